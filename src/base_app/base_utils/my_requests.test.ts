import { describe, expect, it } from 'vitest';
import { MyRequests } from './my_requests';

describe('MyRequests', () => {
  it('follows the users document and tells its listeners', () => {
    let told = 0;
    const stop = MyRequests.subscribe(() => told++);
    MyRequests.updateRequest({ request_status: { c1: 'pending' } });
    expect(MyRequests.status).toEqual({ c1: 'pending' });
    MyRequests.updateRequest({ name: 'no map' });
    expect(MyRequests.status).toEqual({});
    stop();
    MyRequests.updateRequest({ request_status: { c2: 'added' } });
    expect(told).toBe(2);
  });
});
