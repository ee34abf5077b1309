import { acceptApplicant, companyWithPendingApplicant } from './company_road';
import { expect, test } from './fixtures';

test('the owner sees the join request under the badge, accepts it, and the applicant lands on the employee side', async ({
  browser,
  backend,
}) => {
  const road = await companyWithPendingApplicant(browser, backend);
  await acceptApplicant(road);
  const employees = await backend.store.collection(`companies/${road.company.id}/employees`).get();
  expect(employees.docs.map((doc) => doc.get('name')).sort()).toEqual(['Andy Applicant', 'Olivia Owner']);
  expect((await backend.store.collection(`companies/${road.company.id}/requests`).get()).docs).toHaveLength(0);
  await expect(road.applicant.page.getByTestId('base_index.title')).toHaveText(road.company.name);
  await road.owner.context.close();
  await road.applicant.context.close();
});
