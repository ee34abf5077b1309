// The account chooser of account recovery: what each card shows, and the company names
// as they arrive.

import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { StoreTimestamp } from '../../../both_ends/document_store/store_timestamp';
import { errorText } from '../../shared/shared_utils/data_layer/data_call';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';

export interface RecoveryCard {
  uid: string;
  data: DocumentData;
  name: string;
  createDate: string;
  lastLogin: string;
  companyIds: string[];
}

/** `create_date` in the device's local time; "" when it is absent or no timestamp. */
export function createDateText(value: unknown): string {
  try {
    if (!(value instanceof StoreTimestamp)) throw new Error(`create_date is not a timestamp: ${JSON.stringify(value)}`);
    return format(value.toDate(), 'yyyy-MM-dd HH:mm:ss');
  } catch (error) {
    console.log(`recover_account_screen error: ${errorText(error)}`);
    return '';
  }
}

export function recoveryCards(accounts: Record<string, DocumentData>): RecoveryCard[] {
  return Object.entries(accounts).map(([uid, data]) => ({
    uid,
    data,
    name: typeof data.name === 'string' ? data.name : '',
    createDate: createDateText(data.create_date),
    lastLogin: typeof data.last_login === 'string' ? data.last_login : '',
    companyIds: Array.isArray(data.company_list) ? data.company_list.filter((id): id is string => typeof id === 'string') : [],
  }));
}

/** Company id to name; an id is missing until its name arrived ("" when it could not be read). */
export function useCompanyNames(cards: RecoveryCard[]): Record<string, string> {
  const [names, setNames] = useState<Record<string, string>>({});
  useEffect(() => {
    let shown = true;
    for (const id of new Set(cards.flatMap((card) => card.companyIds))) {
      void BaseFirestoreDB.getCompanyName(id).then((name) => {
        if (shown) setNames((known) => ({ ...known, [id]: name }));
      });
    }
    return () => {
      shown = false;
    };
  }, [cards]);
  return names;
}
