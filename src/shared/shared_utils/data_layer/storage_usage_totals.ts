// What both providers make of an event of the storage-usage stream: the categories by company
// id, and the total over every company the stream covers.

import type { StorageUsageDocument } from '../../../../both_ends/data_model/storage_usage_document';
import type { DocumentData, QuerySnapshot } from '../../../../both_ends/document_store/document_store_port';

export interface StorageUsageTotals {
  storageUsage: { [companyId: string]: StorageUsageDocument };
  storageUsedBytes: number;
}

function totalsOf(bookings: Array<[string, DocumentData]>): StorageUsageTotals {
  const storageUsage: { [companyId: string]: StorageUsageDocument } = {};
  let storageUsedBytes = 0;
  for (const [companyId, data] of bookings) {
    storageUsage[companyId] = data as StorageUsageDocument;
    for (const value of Object.values(data)) if (typeof value === 'number' && Number.isFinite(value)) storageUsedBytes += value;
  }
  return { storageUsage, storageUsedBytes };
}

export function storageUsageTotals(snapshot: QuerySnapshot): StorageUsageTotals {
  return totalsOf(snapshot.docs.map((doc) => [doc.id, doc.data()]));
}

/** One company's booking; none booked yet is no company and nothing used. */
export function companyUsageTotals(companyId: string, data: DocumentData | undefined): StorageUsageTotals {
  return totalsOf(data ? [[companyId, data]] : []);
}
