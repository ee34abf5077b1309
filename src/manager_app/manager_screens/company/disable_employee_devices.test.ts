import { afterEach, expect, it } from 'vitest';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { functionsModule } from '../../../test_support/backend_function_modules';
import { type RuledBackend, startRuledBackend } from '../../../test_support/ruled_backend';
import { disableEmployee } from './disable_employee';

let cloud: RuledBackend | null = null;
afterEach(async () => {
  await cloud?.stop();
  cloud = null;
});

it('keeps what the member’s own phone wrote to their company list and join states while the manager disabled them', async () => {
  cloud = await startRuledBackend(
    {
      'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'] },
      'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
      'companies/c1/employees/ben': { uid: 'ben', name: 'Ben' },
      'users/ben': { name: 'ben', company_list: ['c1', 'c2'], selected_company: 'c1', request_status: { c1: 'added', c2: 'added' } },
    },
    [functionsModule()],
  );
  const phone = await cloud.signIn('ben');
  // The manager's screen is open; meanwhile the member's phone changes the same list and map.
  await cloud.signIn('boss');
  await phone
    .doc('users/ben')
    .set(
      { company_list: FieldValues.arrayRemove('c2'), request_status: { c2: FieldValues.delete() }, selected_company: 'c1' },
      { merge: true },
    );
  expect(await disableEmployee('ben', ['boss'])).toBe('success');
  const user = (await cloud.admin.doc('users/ben').get()).data();
  expect(user).toMatchObject({ company_list: [], request_status: {}, selected_company: '' });
});
