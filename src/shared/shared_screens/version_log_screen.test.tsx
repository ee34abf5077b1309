import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderShell, type ShellHarness, stackIds } from '../../test_support/shell_harness';
import { MyUpdateManager } from '../shared_utils/my_update_manager';
import { pushScreen } from '../shared_utils/sign_in_navigation';
import { AnnoucementWidget } from '../shared_widgets/annoucement_widget';
import { VersionLogScreen, versionsNewestFirst } from './version_log_screen';

let shell: ShellHarness | null = null;
afterEach(() => {
  shell?.unmount();
  shell = null;
});

describe('the change log', () => {
  it('orders versions by their semantic order, not as texts, and puts keys that are no version last', () => {
    expect(versionsNewestFirst({ '1.2.0': [], draft: [], '1.10.0': [], '1.9.2': [] })).toEqual(['1.10.0', '1.9.2', '1.2.0', 'draft']);
  });

  it('shows the installed version and every version’s lines, newest first', async () => {
    shell = await renderShell();
    MyUpdateManager.installedVersion = '1.9.2';
    await pushScreen(() => <VersionLogScreen />);
    await waitFor(() => expect(stackIds()).toEqual(['base_index', 'version_log_screen']));
    expect(await screen.findByTestId('version_log.version.1.10.0')).toHaveTextContent('1.10.0- Newest- Second line');
    const shown = [...document.querySelectorAll('[data-testid^="version_log.version."]')].map((row) => row.getAttribute('data-testid'));
    expect(shown).toEqual(['version_log.version.1.10.0', 'version_log.version.1.9.2', 'version_log.version.1.2.0']);
    expect(screen.getByTestId('version_log.installed')).toHaveTextContent('1.9.2');
    expect(screen.queryByTestId('version_log.update_button')).toBeNull();
  });
});

describe('the announcement', () => {
  it('shows while there is one, and stays closed once closed', async () => {
    const view = render(
      <IonApp>
        <AnnoucementWidget announcement="" />
      </IonApp>,
    );
    expect(screen.queryByTestId('annoucement_widget')).toBeNull();
    view.rerender(
      <IonApp>
        <AnnoucementWidget announcement="System update tonight" />
      </IonApp>,
    );
    expect(await screen.findByTestId('annoucement_widget.text')).toHaveTextContent('System update tonight');
    fireEvent.click(screen.getByTestId('annoucement_widget.close'));
    await waitFor(() => expect(screen.queryByTestId('annoucement_widget')).toBeNull());
    view.rerender(
      <IonApp>
        <AnnoucementWidget announcement="Another text" />
      </IonApp>,
    );
    expect(screen.queryByTestId('annoucement_widget')).toBeNull();
  });
});
