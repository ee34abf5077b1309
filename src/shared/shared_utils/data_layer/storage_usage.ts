// Storage usage as both sides see it. The backend books every stored and removed byte on
// the company creator's account; clients only read what it booked.

import { storageUsagePath, storageUsagesPath, uploadPath } from '../data_model/cloud_paths';
import type { StorageCategory } from '../data_model/storage_usage_document';
import { CloudRefs } from './cloud_refs';
import { dataCall, entryLine, logDataFailure } from './data_call';
import { emptyStream, type QuerySnapshotStream } from './snapshot_stream';
import { objectPath } from './stored_files';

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
    getStorageUsageStream(creatorUid: string): QuerySnapshotStream {
      console.log(entryLine('getStorageUsageStream'));
      try {
        const query = CloudRefs.firestore.collection(storageUsagesPath(creatorUid));
        return { listen: (next, error) => query.onSnapshot(next, error) };
      } catch (error) {
        logDataFailure('getStorageUsageStream Error: ', error);
        return emptyStream();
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
