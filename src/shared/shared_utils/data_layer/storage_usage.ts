// Storage usage as both sides see it. The backend books every stored and removed byte on
// the company creator's account; clients only read what it booked.

import type { QuerySnapshot, Unsubscribe } from '../../../platform/document_store/document_store_port';
import { storageUsagePath, storageUsagesPath, uploadPath } from '../data_model/cloud_paths';
import type { StorageCategory, StorageUsageDocument } from '../data_model/storage_usage_document';
import { CloudRefs } from './cloud_refs';
import { dataCall, entryLine, logDataFailure } from './data_call';
import { objectPath } from './stored_files';

export interface QueryStream {
  listen(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}

/** The creator's usage of every company they own, as one total. */
export function usageTotals(snapshot: QuerySnapshot): { storageUsage: { [cid: string]: StorageUsageDocument }; storageUsedBytes: number } {
  const storageUsage: { [cid: string]: StorageUsageDocument } = {};
  let storageUsedBytes = 0;
  for (const doc of snapshot.docs) {
    const data = doc.data() as StorageUsageDocument;
    storageUsage[doc.id] = data;
    for (const value of Object.values(data)) if (typeof value === 'number') storageUsedBytes += value;
  }
  return { storageUsage, storageUsedBytes };
}

export function storageUsageTwins(cid: () => string) {
  return {
    /**
     * The booking itself is the backend's; this reads what it booked for the category and logs
     * it, so callers that book after an upload or deletion still see the count.
     */
    async updateStorageUsage(category: StorageCategory, creatorUid: string, _delta: number): Promise<void> {
      await dataCall({ name: 'updateStorageUsage', failurePrefix: 'updateStorageUsage Error: ', neutral: undefined }, async () => {
        const snap = await CloudRefs.firestore.doc(storageUsagePath(creatorUid, cid())).get();
        console.log(`storage usage ${category}: ${Number(snap.get(category) ?? 0)}`);
      });
    },

    /** The creator's whole storage_usage collection, live; a stream that never delivers when it cannot be built. */
    getStorageUsageStream(creatorUid: string): QueryStream {
      console.log(entryLine('getStorageUsageStream'));
      try {
        const query = CloudRefs.firestore.collection(storageUsagesPath(creatorUid));
        return { listen: (next, error) => query.onSnapshot(next, error) };
      } catch (error) {
        logDataFailure('getStorageUsageStream Error: ', error);
        return { listen: () => () => {} };
      }
    },

    /**
     * Deletes an upload and its file; false when the file is gone already (nothing changes) or on
     * any failure. The backend books the bytes back once the file is deleted.
     */
    async deleteUploadedFile(uploadId: string, _creatorUid: string): Promise<boolean> {
      return dataCall(
        { name: 'deleteUploadedFile', failurePrefix: 'deleteUploadedFile Error: ', neutral: false, write: true },
        async () => {
          const path = objectPath(cid(), 'uploads', uploadId);
          await CloudRefs.files.getMetadata(path);
          await CloudRefs.firestore.doc(uploadPath(cid(), uploadId)).delete();
          await CloudRefs.files.delete(path);
          return true;
        },
      );
    },
  };
}
