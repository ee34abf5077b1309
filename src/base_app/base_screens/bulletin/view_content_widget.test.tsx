import { IonApp, IonNav } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyNavigator } from '../../../shared/shared_utils/my_navigator';
import { type RecordingScreenServices, recordScreenServices } from '../../../test_support/recording_screen_services';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { ViewContentWidget } from './view_content_widget';

const FILE = 'http://127.0.0.1:8080/files/documents/c1/contents/f1';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);
const WEBP = new Uint8Array(
  [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...'WEBP'].map((c) => c.charCodeAt(0)),
    ),
);
let services: RecordingScreenServices;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  services = recordScreenServices();
});

function show(fileType: string | undefined) {
  render(
    <IonApp>
      <IonNav
        ref={MyNavigator.navigatorKey}
        root={() => <ViewContentWidget item={{ title: 'Plan', file_url: FILE, file_type: fileType }} />}
      />
    </IonApp>,
  );
}

const openButton = () => screen.findByTestId('view_content.open_attachment');

describe('the attachment of a bulletin item', () => {
  it('takes a stored type as it stands and downloads nothing', async () => {
    show('jpg');
    expect(await openButton()).toHaveAttribute('data-file-type', 'jpg');
    fireEvent.click(await openButton());
    await findScreen('view_attachment_screen');
    expect(screen.getByTestId('view_file.image')).toBeInTheDocument();
    expect(services.downloaded).toEqual([]);
  });

  it.each([
    ['a PNG', PNG, 'png', 'view_file.image'],
    ['a PDF', PDF, 'pdf', /^view_file\.pdf/],
    ['a WebP picture', WEBP, 'unknown', 'view_file.image'],
  ])('of an older item without a type learns from the file that it is %s', async (_name, bytes, fileType, shown) => {
    services.downloads.set(FILE, bytes);
    show(undefined);
    await waitFor(async () => expect(await openButton()).toHaveAttribute('data-file-type', fileType));
    expect(services.downloaded).toEqual([FILE]);
    fireEvent.click(await openButton());
    await findScreen('view_attachment_screen');
    expect(await screen.findByTestId(shown)).toBeInTheDocument();
  });

  it('of an older item whose file cannot be fetched opens as an unknown file', async () => {
    show('');
    await waitFor(() => expect(services.downloaded).toEqual([FILE]));
    expect(await openButton()).toHaveAttribute('data-file-type', '');
    fireEvent.click(await openButton());
    await findScreen('view_attachment_screen');
    expect(screen.getByTestId('view_file.icon')).toHaveAttribute('data-file-type', 'unknown');
  });
});
