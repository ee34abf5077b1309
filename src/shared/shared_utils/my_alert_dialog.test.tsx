import { IonApp, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import type { AppChannelPort } from '../../platform/app_channel/app_channel_port';
import { MyAlertDialog } from './my_alert_dialog';
import { configureAppChannel } from './my_app_channel';
import { MyAppState } from './my_app_state';
import { MyColors } from './my_colors';
import { tr } from './my_translations';

/** An app retain channel that only counts the moves to the background. */
class CountingAppChannel implements AppChannelPort {
  moves = 0;
  async sendToBackground(): Promise<void> {
    this.moves += 1;
  }
}

let channel: CountingAppChannel;

beforeAll(async () => {
  // The Android back button reaches Ionic as a "backbutton" event only where Ionic listens for it.
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
  render(<IonApp />);
  await waitFor(() => {
    let heard = false;
    const hear = () => {
      heard = true;
    };
    document.addEventListener('ionBackButton', hear);
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener('ionBackButton', hear);
    expect(heard).toBe(true);
  });
});

beforeEach(() => {
  channel = new CountingAppChannel();
  configureAppChannel(channel);
  MyAppState.currentApp = APP_TYPE.baseApp;
});

afterEach(async () => {
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
});

const openAlert = () => document.querySelector<HTMLIonAlertElement>('ion-alert');
const pressBack = () => document.dispatchEvent(new Event('backbutton'));

async function backdropTap(): Promise<void> {
  const backdrop = openAlert()?.querySelector('ion-backdrop');
  if (!backdrop) throw new Error('no dialog is open');
  fireEvent.click(backdrop);
}

describe('MyAlertDialog.show', () => {
  it('draws the title, the content and the actions in their styles, and answers the tapped action', async () => {
    MyAppState.currentApp = APP_TYPE.managerApp;
    const answer = MyAlertDialog.show(
      [
        { text: 'No', style: MyColors.outlinedButtonStyle, value: 'no' },
        { text: 'Yes', style: MyColors.elevatedButtonStyle, value: 'yes' },
      ],
      'Save changes?',
      { content: 'Your edits are not saved yet.' },
    );
    const yes = await screen.findByRole('button', { name: 'Yes' });
    expect(screen.getByText('Save changes?')).toBeInTheDocument();
    expect(screen.getByText('Your edits are not saved yet.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'No' })).toHaveClass('my-button-outlined');
    expect(yes).toHaveClass('my-button-elevated');
    expect(openAlert()?.style.getPropertyValue('--my-theme')).toBe('#3A62C6');

    fireEvent.click(yes);
    expect(await answer).toBe('yes');
    await waitFor(() => expect(openAlert()).toBeNull());
  });

  it('has no content area without content, and keeps the dialog open when an action says so', async () => {
    let taps = 0;
    const answer = MyAlertDialog.show([{ text: 'Stay', onTap: () => ++taps > 1 }], 'Title only');
    fireEvent.click(await screen.findByRole('button', { name: 'Stay' }));
    expect(openAlert()?.querySelector('.alert-message')).toBeEmptyDOMElement();
    expect(openAlert()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Stay' }));
    expect(await answer).toBeNull();
  });

  it.each([
    ['closes on a tap outside by default', {}, true],
    ['ignores taps outside when barrierDismissable is false', { barrierDismissable: false }, false],
  ])('%s', async (_case, options, closes) => {
    const answer = MyAlertDialog.show([{ text: 'OK', value: 'ok' }], 'Notice', options);
    await screen.findByRole('button', { name: 'OK' });
    await backdropTap();
    if (closes) {
      expect(await answer).toBeNull();
    } else {
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(openAlert()).not.toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(await answer).toBe('ok');
    }
  });

  it('closes with null on the back button, even when taps outside cannot close it', async () => {
    const answer = MyAlertDialog.show([{ text: 'OK' }], 'Notice', { barrierDismissable: false });
    await screen.findByRole('button', { name: 'OK' });
    pressBack();
    expect(await answer).toBeNull();
    expect(channel.moves).toBe(0);
  });

  it('moves the app to the background on the back button when popOnBackPressed is false, and stays open', async () => {
    const answer = MyAlertDialog.show([{ text: tr('retry'), value: 'retry' }], tr('no_internet'), {
      content: tr('confirm_network'),
      barrierDismissable: false,
      popOnBackPressed: false,
    });
    await screen.findByRole('button', { name: tr('retry') });
    pressBack();
    await waitFor(() => expect(channel.moves).toBe(1));
    pressBack();
    await waitFor(() => expect(channel.moves).toBe(2));
    expect(openAlert()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: tr('retry') }));
    expect(await answer).toBe('retry');
  });

  it('gives the back button to the topmost of two dialogs', async () => {
    const under = MyAlertDialog.show([{ text: 'Under' }], 'First', { popOnBackPressed: false });
    await screen.findByRole('button', { name: 'Under' });
    const over = MyAlertDialog.show([{ text: 'Over' }], 'Second');
    await screen.findByRole('button', { name: 'Over' });

    pressBack();
    expect(await over).toBeNull();
    await waitFor(() => expect(openAlert()?.header).toBe('First'));
    // Ionic ignores a back press while the handler of the previous one is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    pressBack();
    await waitFor(() => expect(channel.moves).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Under' }));
    expect(await under).toBeNull();
  });
});

describe('MyAlertDialog.confirm', () => {
  it('offers cancel and confirm by default and answers true only for confirm', async () => {
    const answer = MyAlertDialog.confirm('Send now?', { content: 'It cannot be undone.' });
    const confirm = await screen.findByRole('button', { name: tr('confirm') });
    expect(openAlert()?.header).toBe('Send now?');
    expect(openAlert()?.message).toBe('It cannot be undone.');
    expect(screen.getByRole('button', { name: tr('cancel') })).toHaveClass('my-button-outlined');
    expect(confirm).toHaveClass('my-button-elevated');
    fireEvent.click(confirm);
    expect(await answer).toBe(true);
  });

  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: tr('cancel') }))],
    ['a tap outside', () => backdropTap()],
    ['the back button', () => pressBack()],
  ])('answers false on %s', async (_case, close) => {
    const answer = MyAlertDialog.confirm(tr('sure_delete'), { action: tr('delete'), actionStyle: MyColors.textButtonStyle });
    expect(await screen.findByRole('button', { name: tr('delete') })).toHaveClass('my-button-text');
    await close();
    expect(await answer).toBe(false);
  });

  it('asks "sure to delete" with the delete action', async () => {
    const answer = MyAlertDialog.confirmDelete('Morning shift');
    const remove = await screen.findByRole('button', { name: tr('delete') });
    expect(openAlert()?.header).toBe(tr('sure_delete'));
    expect(openAlert()?.message).toBe('Morning shift');
    fireEvent.click(remove);
    expect(await answer).toBe(true);
  });
});

it('shows the company name refusal with one OK button', async () => {
  MyAlertDialog.showCompanyNameInvalid();
  const ok = await screen.findByRole('button', { name: tr('ok') });
  expect(openAlert()?.header).toBe(tr('export_failed'));
  expect(openAlert()?.message).toBe(tr('company_name_invalid'));
  expect(ok).toHaveClass('my-button-text');
  fireEvent.click(ok);
  await waitFor(() => expect(openAlert()).toBeNull());
});

describe('MyAlertDialog.close', () => {
  it('drops a named dialog asked to close while it was built, and leaves the one shown after it to a later close', async () => {
    const first = MyAlertDialog.show([], 'first lock', { id: 'lock' });
    await MyAlertDialog.close('lock');
    const second = MyAlertDialog.show([], 'second lock', { id: 'lock' });
    await expect(first).resolves.toBeNull();
    await screen.findByText('second lock');
    expect(screen.queryByText('first lock')).toBeNull();

    await MyAlertDialog.close('lock');
    await expect(second).resolves.toBeNull();
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(0));
  });
});
