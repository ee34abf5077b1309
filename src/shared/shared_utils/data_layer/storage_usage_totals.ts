// What both providers make of an event of the owner's storage-usage stream: every company's
// categories by company id, and the owner's total over all of them.

import type { StorageUsageDocument } from '../../../../both_ends/data_model/storage_usage_document';
import type { QuerySnapshot } from '../../../../both_ends/document_store/document_store_port';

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
