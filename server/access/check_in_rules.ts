// Rule checks of check-in proofs. A punch an employee writes for themselves must name a
// check point of the company in the mode it was stamped with, and carry what that mode
// proves where the backend can see it: the QR scan's proof, a position inside the radius,
// a Wi-Fi network, Bluetooth device or NFC tag of the point's lists, the request's own
// source address in the employee's IP list, and a photo where one is required. A refusal
// names the word the punch screen shows.

import { DEFAULT_PUNCH_DISTANCE, isWithinRange, nfcTagName, parseStoredPosition } from '../../both_ends/data_model/check_in_proofs';
import type { CheckPointEntry } from '../../both_ends/data_model/check_point_entry';
import { checkPointById } from '../../both_ends/data_model/check_point_position';
import { PUNCH_REFUSAL, type PunchRefusal } from '../../both_ends/data_model/punch_refusals';
import type { DocumentData, DocumentStore, DocValue } from '../../both_ends/document_store/document_store_port';
import type { CheckInCodes } from '../services/check_in/check_in_codes';
import { AccessDenied } from './access_gate';
import { isAdministrator, isMember } from './company_membership';
import { type RuleCheck, read } from './rule_check';

function refuse(word: PunchRefusal, why: string): never {
  throw new AccessDenied(`permission-denied: ${word}: ${why}`, 403);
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

/** What judging a punch needs besides the store. */
export interface PunchWitness {
  /** Checks the QR scan proofs; absent, no QR punch passes. */
  codes?: Pick<CheckInCodes, 'isProof'>;
  /** The address the punch was sent from; null where the cloud does not show it, which skips the address check. */
  peer: string | null | undefined;
  nowMs: number;
}

/**
 * Why an employee's own punch (stamp.uid is theirs, no amend or modify id) does not prove
 * presence at its check point, as the word the punch screen shows and a reason; null when it does.
 */
export async function punchRefusal(
  store: DocumentStore,
  cid: string,
  stamp: DocumentData,
  witness: PunchWitness,
): Promise<{ word: PunchRefusal; why: string } | null> {
  const no = (word: PunchRefusal, why: string) => ({ word, why });
  const uid = typeof stamp.uid === 'string' ? stamp.uid : '';
  const company = (await read(store, `companies/${cid}`)) ?? {};
  const id = typeof stamp.check_point_id === 'string' ? stamp.check_point_id : '';
  if (id === '') {
    // A punch without a check point: only where the company lets the employee skip it.
    if (company.enable_skip_check_point === false || stamp.check_in_type !== undefined)
      return no(PUNCH_REFUSAL.checkPoint, 'this company asks for a check point');
    return null;
  }
  const list = Array.isArray(company.check_point_list) ? (company.check_point_list as unknown as CheckPointEntry[]) : [];
  const entry = checkPointById(list, id);
  if (!entry || typeof entry !== 'object') return no(PUNCH_REFUSAL.checkPoint, 'no such check point');
  const mode = entry.check_in_mode ?? 'button_tap';
  if ((stamp.check_in_type ?? 'button_tap') !== mode)
    return no(PUNCH_REFUSAL.checkPoint, 'stamped in another mode than the check point asks');
  if (entry.enabled === false && !(await isShiftPoint(store, cid, stamp, id)))
    return no(PUNCH_REFUSAL.checkPoint, 'the check point is switched off');
  if (entry.force_attach_photo === true && (typeof stamp.photo_url !== 'string' || stamp.photo_url === ''))
    return no(PUNCH_REFUSAL.photo, 'the check point asks for a photo');
  switch (mode) {
    case 'qr_static':
    case 'qr_dynamic':
      if (!witness.codes?.isProof(stamp.qr_proof, uid, { cid, id, mode }, witness.nowMs)) return no(PUNCH_REFUSAL.qr, 'no valid QR scan');
      break;
    case 'gps': {
      const distance = typeof entry.distance === 'number' ? entry.distance : DEFAULT_PUNCH_DISTANCE;
      if (!isWithinRange(parseStoredPosition(stamp.loc), entry.check_point_location, distance))
        return no(PUNCH_REFUSAL.area, 'the position is outside the radius');
      break;
    }
    case 'bluetooth':
      if (typeof stamp.ble_device !== 'string' || !texts(entry.selected_ble_devices as DocValue).includes(stamp.ble_device))
        return no(PUNCH_REFUSAL.area, 'no device of the check point');
      break;
    case 'nfc': {
      const tag = asMap(stamp.nfc_tag);
      const name = typeof tag.id === 'string' ? nfcTagName(entry, tag.id) : null;
      if (name === null || tag.name !== name) return no(PUNCH_REFUSAL.nfc, 'no tag of the check point');
      break;
    }
    case 'wifi': {
      const networks = asMap(entry.wifi_info as DocValue);
      if (typeof stamp.wifi_name !== 'string' || !Object.hasOwn(networks, stamp.wifi_name))
        return no(PUNCH_REFUSAL.wifi, 'not a network of the check point');
      if (entry.use_wifi_ip === true && witness.peer !== null) {
        // An older record may still hold the list until its member's next load moves it.
        const personal = await read(store, `companies/${cid}/employee_personal/${uid}`);
        const list = personal?.ip_list ?? (await read(store, `companies/${cid}/employees/${uid}`))?.ip_list;
        const allowed = texts(list).map(plainAddress);
        if (!witness.peer || !allowed.includes(plainAddress(witness.peer)))
          return no(PUNCH_REFUSAL.ip, 'the request does not come from an allowed address');
      }
      break;
    }
    default:
      break;
  }
  return null;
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
    // The embedded backend always knows the sender's address; an unknown one fails the address check.
    const refusal = await punchRefusal(store, cid, stamp, { codes: services.checkInCodes, peer: commit.peer ?? '', nowMs: Date.now() });
    if (refusal) refuse(refusal.word, refusal.why);
    return true;
  };

/** The stamp's own shift names this point: the shift's point counts whether or not it is switched on. */
async function isShiftPoint(store: DocumentStore, cid: string, stamp: DocumentData, id: string): Promise<boolean> {
  if (typeof stamp.schedule_id !== 'string' || stamp.schedule_id === '') return false;
  const shift = await read(store, `companies/${cid}/schedule_records/${stamp.schedule_id}`);
  return shift?.employee_id === stamp.uid && shift?.check_point_id === id;
}
