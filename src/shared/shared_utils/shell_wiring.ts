// The screens the shell puts on the root stack and what it asks of the sides' data layers,
// handed in once at start-up by the app's composition, so the shell itself never imports
// either side.

import type { ReactElement } from 'react';
import { APP_TYPE, type AppType } from '../../../both_ends/data_model/app_type';
import type { ChangeLogDocument, MaintenanceDocument } from '../../../both_ends/data_model/backend_documents';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { AppLifecyclePort } from '../../platform/app_lifecycle/app_lifecycle_port';
import { preloadScreen } from '../shared_widgets/lazy_screen';
import { LOCAL_KEYS, LocalSettings } from './local_settings';
import { pushScreen, pushScreenUnlessOnTop, replaceStack } from './sign_in_navigation';

export type RootTarget = 'login' | 'sign_up' | 'base_index' | 'manager_index';

/** The screens a tapped push notice opens, by what the notice names. */
export interface NoticeScreens {
  noticesList(): ReactElement;
  policiesCategory(): ReactElement;
  goalsList(): ReactElement;
  /** The join screen without an invitation link. */
  joinCompany(): ReactElement;
  requests(): ReactElement;
  birthdays(): ReactElement;
  clockRecordList(args: { uid: string; username: string; from: string; to: string }): ReactElement;
  messagesView(args: { title: string; body: string; timeText: string }): ReactElement;
}

/** Where the company creation form was opened from, which decides where its back button leads. */
export type CreateCompanyOrigin = 'new' | 'base_app' | 'manager_app';

/** The screens of joining and creating that one side opens on the other. */
export interface CompanyScreens {
  welcome(): ReactElement;
  createCompany(origin: CreateCompanyOrigin): ReactElement;
}

/** The data-layer calls of the shell's guards. */
export interface ShellData {
  /** True only for a fresh server answer that the service is available. */
  firebaseConnect(): Promise<boolean>;
  /** Snapshots of system_maintenance/data; throws when the subscription cannot be made. */
  listenMaintenanceData(next: (data: MaintenanceDocument) => void, error: (error: Error) => void): Unsubscribe;
  /** change_log/data; {} when it cannot be read. */
  changeLog(): Promise<ChangeLogDocument>;
  /** Merges the device's version record into the users document; throws on failure. */
  writeCurrentVersion(version: string, screenWidth: number, textScaleFactor: number): Promise<void>;
}

export interface ShellWiring {
  roots: Record<RootTarget, () => ReactElement>;
  notices: NoticeScreens;
  companyScreens: CompanyScreens;
  /** Records the company as the users document's selection through that side's data layer. */
  selectCompany: Record<AppType, (companyId: string) => Promise<boolean>>;
  data: ShellData;
  /** Opens the account-linking screen for a phone-only user, unless it is already on top. */
  openLinkAccount(): Promise<void>;
  /** The app's lifecycle, which the roots follow too. */
  lifecycle: AppLifecyclePort;
}

let wiring: ShellWiring | null = null;

export function configureShell(next: ShellWiring): void {
  wiring = next;
}

export function shellWiring(): ShellWiring {
  if (!wiring) throw new Error('the shell is not configured yet');
  return wiring;
}

/** Replaces the whole root stack with one of the roots. */
export async function showRoot(target: RootTarget, animated = true): Promise<void> {
  await replaceStack(shellWiring().roots[target], animated);
}

/**
 * Starts loading the code of the home a sign-in lands on (its side as last chosen), while the
 * user is still signing in: otherwise it loads only after the sign-in answered. Never fails.
 */
export function prefetchSignedInRoot(): void {
  try {
    const target: RootTarget = LocalSettings.read(LOCAL_KEYS.currentApp) === APP_TYPE.managerApp ? 'manager_index' : 'base_index';
    preloadScreen(shellWiring().roots[target]);
  } catch {
    // No shell (a screen tested alone): nothing to load ahead.
  }
}

/** Pushes a screen on top of the root stack. */
export async function openScreen(render: () => ReactElement): Promise<void> {
  await pushScreen(render);
}

/** Pushes the screen unless a screen with this test id is already on top. */
export async function openScreenOnce(testId: string, render: () => ReactElement, animated = true): Promise<void> {
  await pushScreenUnlessOnTop(testId, render, animated);
}
