// Rule checks of check-in proofs. A punch an employee writes for themselves must name a
// check point of the company in the mode it was stamped with, and carry what that mode
// proves where the backend can see it: the QR scan's proof, a position inside the radius,
// a Wi-Fi network, Bluetooth device or NFC tag of the point's lists, the request's own
// source address in the employee's IP list, and a photo where one is required. A refusal
// names the word the punch screen shows.

import type { DocumentData, DocumentStore, DocValue } from '../../src/platform/document_store/document_store_port';
import {
  checkPointById,
  DEFAULT_PUNCH_DISTANCE,
  isWithinRange,
  nfcTagName,
  parseStoredPosition,
} from '../../src/shared/shared_utils/data_model/check_in_proofs';
import type { CheckPointEntry } from '../../src/shared/shared_utils/data_model/check_point_entry';
import { PUNCH_REFUSAL, type PunchRefusal } from '../../src/shared/shared_utils/data_model/punch_refusals';
import { AccessDenied } from './access_gate';
import type { RuleCheck } from './access_rules';
import { isAdministrator, isMember } from './company_membership';

function refuse(word: PunchRefusal, why: string): never {
  throw new AccessDenied(`permission-denied: ${word}: ${why}`, 403);
}

async function read(store: DocumentStore, path: string): Promise<DocumentData | undefined> {
  const data = (await store.doc(path).get()).data();
  return data === undefined ? undefined : Object.assign(Object.create(null) as DocumentData, data);
}

function asMap(value: DocValue | undefined): Record<string, DocValue> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, DocValue>) : {};
}

function texts(value: DocValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** An IPv4 address seen as IPv6 ("::ffff:10.0.0.5") is that IPv4 address. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/i.exec(address);
  return (mapped?.[1] ?? address).toLowerCase();
}

/** Administrators, and holders of company_info, may show a check point's QR code. */
export async function mayShowCheckInCode(store: DocumentStore, uid: string, cid: string): Promise<boolean> {
  if (await isAdministrator(store, uid, cid)) return true;
  const grants = await read(store, `companies/${cid}/permissions/${uid}`);
  return typeof grants?.company_info === 'number' && grants.company_info >= 1 && (await isMember(store, uid, cid));
}

/** The proofs of a punch the employee stamps for themselves; every other write passes here. */
export const stampProofs =
  (variable: string): RuleCheck =>
  async (request) => {
    const { principal, services, params, op, path, commit } = request;
    if (op !== 'create' || !principal || !path || !commit) return true;
    const stamp = commit.after(path);
    // Managers' inserts and amend stamps are judged by the clock rules, not by presence.
    if (!stamp || stamp.uid !== principal.uid || stamp.amend_id !== undefined || stamp.modify_id !== undefined) return true;
    const store = services.documentStore;
    const cid = params[variable];
    if (!store || !cid) return false;
    const company = (await read(store, `companies/${cid}`)) ?? {};
    const id = typeof stamp.check_point_id === 'string' ? stamp.check_point_id : '';
    if (id === '') {
      // A punch without a check point: only where the company lets the employee skip it.
      if (company.enable_skip_check_point === false || stamp.check_in_type !== undefined)
        refuse(PUNCH_REFUSAL.checkPoint, 'this company asks for a check point');
      return true;
    }
    const list = Array.isArray(company.check_point_list) ? (company.check_point_list as unknown as CheckPointEntry[]) : [];
    const entry = checkPointById(list, id);
    if (!entry || typeof entry !== 'object') refuse(PUNCH_REFUSAL.checkPoint, 'no such check point');
    const mode = entry.check_in_mode ?? 'button_tap';
    if ((stamp.check_in_type ?? 'button_tap') !== mode)
      refuse(PUNCH_REFUSAL.checkPoint, 'stamped in another mode than the check point asks');
    if (entry.enabled === false && !(await isShiftPoint(store, cid, stamp, id)))
      refuse(PUNCH_REFUSAL.checkPoint, 'the check point is switched off');
    if (entry.force_attach_photo === true && (typeof stamp.photo_url !== 'string' || stamp.photo_url === ''))
      refuse(PUNCH_REFUSAL.photo, 'the check point asks for a photo');
    switch (mode) {
      case 'qr_static':
      case 'qr_dynamic': {
        const codes = services.checkInCodes;
        if (!codes?.isProof(stamp.qr_proof, principal.uid, { cid, id, mode }, Date.now())) refuse(PUNCH_REFUSAL.qr, 'no valid QR scan');
        break;
      }
      case 'gps': {
        const distance = typeof entry.distance === 'number' ? entry.distance : DEFAULT_PUNCH_DISTANCE;
        if (!isWithinRange(parseStoredPosition(stamp.loc), entry.check_point_location, distance))
          refuse(PUNCH_REFUSAL.area, 'the position is outside the radius');
        break;
      }
      case 'bluetooth':
        if (typeof stamp.ble_device !== 'string' || !texts(entry.selected_ble_devices as DocValue).includes(stamp.ble_device))
          refuse(PUNCH_REFUSAL.area, 'no device of the check point');
        break;
      case 'nfc': {
        const tag = asMap(stamp.nfc_tag);
        const name = typeof tag.id === 'string' ? nfcTagName(entry, tag.id) : null;
        if (name === null || tag.name !== name) refuse(PUNCH_REFUSAL.nfc, 'no tag of the check point');
        break;
      }
      case 'wifi': {
        const networks = asMap(entry.wifi_info as DocValue);
        if (typeof stamp.wifi_name !== 'string' || !Object.hasOwn(networks, stamp.wifi_name))
          refuse(PUNCH_REFUSAL.wifi, 'not a network of the check point');
        if (entry.use_wifi_ip === true) {
          const employee = await read(store, `companies/${cid}/employees/${principal.uid}`);
          const allowed = texts(employee?.ip_list).map(plainAddress);
          if (!commit.peer || !allowed.includes(plainAddress(commit.peer)))
            refuse(PUNCH_REFUSAL.ip, 'the request does not come from an allowed address');
        }
        break;
      }
      default:
        break;
    }
    return true;
  };

/** The stamp's own shift names this point: the shift's point counts whether or not it is switched on. */
async function isShiftPoint(store: DocumentStore, cid: string, stamp: DocumentData, id: string): Promise<boolean> {
  if (typeof stamp.schedule_id !== 'string' || stamp.schedule_id === '') return false;
  const shift = await read(store, `companies/${cid}/schedule_records/${stamp.schedule_id}`);
  return shift?.employee_id === stamp.uid && shift?.check_point_id === id;
}
