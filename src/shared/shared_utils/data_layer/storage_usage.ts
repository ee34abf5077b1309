// Storage usage as both sides see it. The backend books every stored and removed byte on
// the company creator's account; clients only read what it booked.

import { storageUsagePath, storageUsagesPath, uploadPath } from '../../../../both_ends/data_model/cloud_paths';
import type { StorageCategory } from '../../../../both_ends/data_model/storage_usage_document';
import type { UploadRecord } from '../../../../both_ends/data_model/upload_record';
import { FileStoreError } from '../../../../both_ends/files/file_store_port';
import { MyLoginService } from '../my_login_service';
import { CloudRefs } from './cloud_refs';
import { dataCall, entryLine, logDataFailure } from './data_call';
import { emptyStream, type SnapshotStream } from './snapshot_stream';
import { companyUsageTotals, type StorageUsageTotals, storageUsageTotals } from './storage_usage_totals';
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

    /**
     * The creator's storage usage, live: every company's booking for the creator, one company's
     * for anybody else (a member reads the booking of the company they belong to, never the
     * creator's other companies). A stream that never delivers when it cannot be built.
     */
    getStorageUsageStream(creatorUid: string): SnapshotStream<StorageUsageTotals> {
      console.log(entryLine('getStorageUsageStream'));
      try {
        if (creatorUid !== '' && creatorUid === MyLoginService.currentUid) {
          const query = CloudRefs.firestore.collection(storageUsagesPath(creatorUid));
          return { listen: (next, error) => query.onSnapshot((snapshot) => next(storageUsageTotals(snapshot)), error) };
        }
        const companyId = cid();
        const ref = CloudRefs.firestore.doc(storageUsagePath(creatorUid, companyId));
        return { listen: (next, error) => ref.onSnapshot((snapshot) => next(companyUsageTotals(companyId, snapshot.data())), error) };
      } catch (error) {
        logDataFailure('getStorageUsageStream Error: ', error);
        return emptyStream();
      }
    },

    /** Deletes an upload and its file on either side; see `deleteUpload`. */
    deleteUploadedFile(uploadId: string, _creatorUid: string): Promise<boolean> {
      return deleteUpload(cid(), uploadId, 'any');
    },
  };
}

/** Who may take an upload back: its own uploader while no manager opened it, or anybody the backend lets. */
export type UploadDeleter = 'own_unseen' | 'any';

export const UPLOAD_SEEN = 'manager_read';

function isMissing(error: unknown): boolean {
  return error instanceof FileStoreError && error.code === 'object-not-found';
}

/**
 * Deletes an upload's record, then its file; true once both are gone, also when the file was
 * gone already. For the uploader the record is re-read in a transaction, so an upload a manager
 * opened meanwhile, or somebody else's, stays. The backend books the bytes back.
 */
export async function deleteUpload(cid: string, uploadId: string, deleter: UploadDeleter): Promise<boolean> {
  return dataCall({ name: 'deleteUploadedFile', failurePrefix: 'deleteUploadedFile Error: ', neutral: false, write: true }, async () => {
    const store = CloudRefs.firestore;
    const ref = store.doc(uploadPath(cid, uploadId));
    await store.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) return;
      const record = snap.data() as Partial<UploadRecord>;
      if (deleter === 'own_unseen') {
        if (record.uid !== MyLoginService.currentUid) throw new Error('not own upload');
        if ((record.seen_list ?? []).length > 0) throw new Error(UPLOAD_SEEN);
      }
      tx.delete(ref);
    });
    try {
      await CloudRefs.files.delete(objectPath(cid, 'uploads', uploadId));
    } catch (error) {
      if (!isMissing(error)) throw error;
      console.log('deleteUploadedFile: file was already gone');
    }
    return true;
  });
}
