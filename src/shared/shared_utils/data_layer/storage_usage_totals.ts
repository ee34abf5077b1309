// What both providers make of an event of the owner's storage-usage stream: every company's
// categories by company id, and the owner's total over all of them.

import type { QuerySnapshot } from '../../../platform/document_store/document_store_port';
import type { StorageUsageDocument } from '../data_model/storage_usage_document';

export interface StorageUsageTotals {
  storageUsage: { [companyId: string]: StorageUsageDocument };
  storageUsedBytes: number;
}

export function storageUsageTotals(snapshot: QuerySnapshot): StorageUsageTotals {
  const storageUsage: { [companyId: string]: StorageUsageDocument } = {};
  let storageUsedBytes = 0;
  for (const doc of snapshot.docs) {
    const data = doc.data();
    storageUsage[doc.id] = data as StorageUsageDocument;
    for (const value of Object.values(data)) if (typeof value === 'number' && Number.isFinite(value)) storageUsedBytes += value;
  }
  return { storageUsage, storageUsedBytes };
}
