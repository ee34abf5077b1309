// The query-building steps both store implementations share: each step checks its part
// and adds it to a copy of the query's spec. Cursors, reads and listening stay with each store.

import type {
  DocumentSnapshot,
  DocValue,
  GetOptions,
  OrderDirection,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WhereOp,
} from './document_store_port';
import { checkFilter, checkLimit, checkOrder, type QuerySpec } from './query_spec';
import { cloneValue } from './store_values';

export abstract class QueryBuilder implements Query {
  abstract readonly spec: QuerySpec;

  /** The same kind of query with `change` applied to its spec. */
  protected abstract with(change: Partial<QuerySpec>): Query;

  where(field: string, op: WhereOp, value: DocValue): Query {
    const filter = { field, op, value: cloneValue(value) };
    checkFilter(filter);
    return this.with({ filters: [...this.spec.filters, filter] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    const order = { field, direction };
    checkOrder(order);
    return this.with({ orderBy: [...this.spec.orderBy, order] });
  }

  limit(count: number): Query {
    checkLimit(count);
    return this.with({ limit: { count, fromEnd: false } });
  }

  limitToLast(count: number): Query {
    checkLimit(count);
    return this.with({ limit: { count, fromEnd: true } });
  }

  abstract startAfter(snapshot: DocumentSnapshot): Query;
  abstract get(options?: GetOptions): Promise<QuerySnapshot>;
  abstract onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}
