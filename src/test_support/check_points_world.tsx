// The check point screens on a real store engine behind a network that can be cut: the
// staff of companyWithStaff with the company's check points as a test gives them, the
// manager provider loaded (its company stream running) for the signed-in manager, the
// backend's QR codes, local settings on a memory disk and screen services that record.

import { randomBytes } from 'node:crypto';
import { IonApp, IonNav } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { APP_TYPE } from '../../both_ends/data_model/app_type';
import type { CheckPointEntry } from '../../both_ends/data_model/check_point_entry';
import { companyPath } from '../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../both_ends/data_model/company_document';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { createCheckInCodes } from '../../server/services/check_in/check_in_codes';
import { ManagerDataProvider } from '../manager_app/manager_utils/manager_data_provider';
import { ManagerDataProviderScope } from '../manager_app/manager_utils/manager_data_provider_context';
import { createCheckInDevice } from '../platform/check_in_device/create_check_in_device';
import { openKvStore } from '../platform/kv_store/kv_store';
import type { KvStore } from '../platform/kv_store/kv_store_port';
import { MemoryKvDisk } from '../platform/kv_store/memory_kv_disk';
import type { SimulatedDevice } from '../platform/simulated_device/simulated_device';
import { configureCheckInDevice } from '../shared/shared_utils/check_in/check_in_ports';
import { stopCheckInServices } from '../shared/shared_utils/check_in/check_in_services';
import { CheckPoints } from '../shared/shared_utils/check_points';
import { configureLocalSettings } from '../shared/shared_utils/local_settings';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { MyNavigator } from '../shared/shared_utils/my_navigator';
import { startTestCloud, type TestCloud } from './cloud_test_setup';
import { fakeCompany } from './fake_data';
import { createNetworkConditionsStore, type NetworkConditionsStore } from './network_conditions_store';
import { type RecordingScreenServices, recordScreenServices } from './recording_screen_services';
import { findScreen } from './render_sign_in_app';
import { companyWithStaff, SEED_COMPANY_ID, SEED_PEOPLE, seedScenario } from './seed_scenarios';

export interface CheckPointsWorld {
  cloud: TestCloud;
  net: NetworkConditionsStore;
  manager: ManagerDataProvider;
  services: RecordingScreenServices;
  settings: KvStore;
  /** The manager's phone: position, Wi-Fi, Bluetooth devices nearby and the NFC tag held to it. */
  device: SimulatedDevice;
  /** The stored list, read past the network. */
  storedList(): Promise<CheckPointEntry[]>;
  open(screen: () => ReactElement, testId: string): Promise<HTMLElement>;
  dispose(): Promise<void>;
}

/** The defaults with the given changes by id. */
export function checkPointList(changes: Record<string, Partial<CheckPointEntry>> = {}, length = 20): CheckPointEntry[] {
  return CheckPoints.increaseCheckPoints([])
    .slice(0, length)
    .map((entry) => ({ ...entry, enabled: Number(entry.id) <= 3, ...changes[entry.id] }) as CheckPointEntry);
}

export async function checkPointsWorld(
  options: { uid?: string; list?: CheckPointEntry[]; more?: Record<string, DocumentData> } = {},
): Promise<CheckPointsWorld> {
  const net = createNetworkConditionsStore();
  const uid = options.uid ?? SEED_PEOPLE.creator;
  const cloud = startTestCloud({ store: net.store, uid, companyId: SEED_COMPANY_ID });
  await seedScenario(net.direct, companyWithStaff());
  const company = fakeCompany({
    name: 'Acme Trading',
    creator: SEED_PEOPLE.creator,
    administrators: [SEED_PEOPLE.creator, SEED_PEOPLE.administrator],
    check_point_list: options.list ?? checkPointList(),
  } as Partial<CompanyDocument>);
  await net.direct.doc(companyPath(SEED_COMPANY_ID)).set(company as unknown as DocumentData);
  for (const [path, data] of Object.entries(options.more ?? {})) await net.direct.doc(path).set(data);
  const codes = createCheckInCodes(randomBytes(32));
  cloud.functions.answers.checkInQrCode = async (data) => {
    const { checkPointId } = data as { checkPointId: string };
    const stored = (await net.direct.doc(companyPath(SEED_COMPANY_ID)).get()).data() as { check_point_list?: CheckPointEntry[] };
    const entry = stored.check_point_list?.[Number(checkPointId) - 1];
    if (!entry || (entry.check_in_mode !== 'qr_static' && entry.check_in_mode !== 'qr_dynamic')) throw new Error('not-found');
    const point = { cid: SEED_COMPANY_ID, id: entry.id, mode: entry.check_in_mode, qrRNG: entry.qrRNG, period: entry.qr_dynamic_time };
    return { payload: codes.payloadOf(point, Date.now()), period: point.period, expires: null };
  };
  const settings = await openKvStore(new MemoryKvDisk());
  configureLocalSettings(settings);
  const services = recordScreenServices();
  const radios = await createCheckInDevice(false);
  configureCheckInDevice(radios);
  const device = radios.simulatedDevice as SimulatedDevice;
  MyAppState.currentApp = APP_TYPE.managerApp;
  const manager = new ManagerDataProvider();
  await manager.fetchAllData({ forced: true });
  let view: ReturnType<typeof render> | null = null;
  return {
    cloud,
    net,
    manager,
    services,
    settings,
    device,
    async storedList() {
      const stored = (await net.direct.doc(companyPath(SEED_COMPANY_ID)).get()).data() as { check_point_list?: CheckPointEntry[] };
      return stored.check_point_list ?? [];
    },
    async open(screen, testId) {
      view?.unmount();
      view = render(
        <IonApp>
          <ManagerDataProviderScope provider={manager}>
            <IonNav ref={MyNavigator.navigatorKey} root={screen} />
          </ManagerDataProviderScope>
        </IonApp>,
      );
      return findScreen(testId);
    },
    async dispose() {
      view?.unmount();
      stopCheckInServices();
      manager.dispose();
      MyAppState.currentApp = APP_TYPE.baseApp;
      await net.close();
    },
  };
}
