import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { configureExternalLinks } from '../../shared/shared_utils/handle_external_link';
import { answerAlert } from '../../test_support/answer_alert';
import { LeavePolicyInfo } from './leave_policy_info';

const opened: string[] = [];
configureExternalLinks((url) => void opened.push(url));
afterEach(() => {
  opened.length = 0;
});

describe('the leave law screen', () => {
  it('lists the 18 statutory kinds with their labels, the hidden ones too', async () => {
    render(
      <IonApp>
        <LeavePolicyInfo />
      </IonApp>,
    );
    const cards = (await screen.findAllByTestId(/^display_policy_law\.[a-z_]+$/)).map((card) => card.dataset.testid);
    expect(cards).toHaveLength(18);
    expect(cards[0]).toBe('display_policy_law.personal_leave');
    expect(cards.at(-1)).toBe('display_policy_law.childcare_leave');
    expect(cards).toContain('display_policy_law.vaccine_leave');
    expect(screen.getByTestId('display_policy_law.sick_leave.label')).toHaveTextContent('sick_leave');
    expect(screen.getByTestId('display_policy_law.sick_leave.title')).toHaveTextContent('勞工請假規則第 4 條');
  });

  it.each([
    { answer: 'outlined' as const, opened: [] },
    { answer: 'elevated' as const, opened: ['https://law.moj.gov.tw/LawClass/LawSingle.aspx?pcode=N0030006&flno=3'] },
  ])('"view_law" answered with the $answer button opens $opened', async ({ answer, opened: expected }) => {
    render(
      <IonApp>
        <LeavePolicyInfo />
      </IonApp>,
    );
    const card = await screen.findByTestId('display_policy_law.bereavement_leave');
    fireEvent.click(within(card).getByTestId('display_policy_law.bereavement_leave.view_law'));
    await answerAlert('dialog_ext_link', answer);
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(opened).toEqual(expected);
  });
});
