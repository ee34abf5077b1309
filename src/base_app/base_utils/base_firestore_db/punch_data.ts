// Employee side: the punch. One batch stores the stamp in its three homes (the clock
// record, the day log with the employee's current entry, the shift link); the notice and
// the shift's evaluation start only after it committed.

import { format } from 'date-fns';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import {
  type ClockRecord,
  type ClockStatus,
  type NfcTagStamp,
  type SelectedSchedule,
  STAMP_TIME_INVALID,
} from '../../../../both_ends/data_model/clock_record';
import {
  autoIdSourcePath,
  clockRecordPath,
  clockRecordsPath,
  dayLogPath,
  departmentPath,
  pathSegment,
  scheduleRecordPath,
} from '../../../../both_ends/data_model/cloud_paths';
import { punchCurrentEntry } from '../../../../both_ends/data_model/day_log';
import type { DepartmentDocument } from '../../../../both_ends/data_model/department_document';
import { type PunchRefusal, punchRefusalOf } from '../../../../both_ends/data_model/punch_refusals';
import type { WriteData } from '../../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { checkPointDisplayTitle } from '../../../shared/shared_utils/check_points';
import { evaluateClockStates } from '../../../shared/shared_utils/data_layer/clock_state_evaluation';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, errorText } from '../../../shared/shared_utils/data_layer/data_call';
import { followedRead } from '../../../shared/shared_utils/data_layer/followed_reads';
import {
  FILE_TOO_LARGE,
  isDownloadAddress,
  MAX_PHOTO_BYTES,
  objectPath,
  type PickedFile,
  removeObjectQuietly,
  STORAGE_QUOTA_EXCEEDED,
  storeObject,
  uploadRefusalOf,
} from '../../../shared/shared_utils/data_layer/stored_files';
import { isRetryableWriteError, withWriteRetries } from '../../../shared/shared_utils/data_layer/write_retries';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyFirebaseMessages } from '../../../shared/shared_utils/my_firebase_messages';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { MyTranslations, tr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';

export type PunchResult = boolean | typeof STAMP_TIME_INVALID | PunchRefusal | typeof STORAGE_QUOTA_EXCEEDED;

export interface PunchInput {
  /** The chosen check point; {} when none applies. */
  checkPoint: Partial<CheckPointEntry>;
  status: ClockStatus;
  overtime: boolean;
  /** The chosen shift with `date`, `date_short` and `time`; {} for overtime. */
  selectedSchedule: SelectedSchedule;
  position?: { latitude: number; longitude: number } | null;
  bleDevice?: string | null;
  wifiName?: string | null;
  wifiIp?: string | null;
  nfcTag?: NfcTagStamp | null;
  /** The backend's answer to the QR scan of a QR check point. */
  qrProof?: string | null;
  photo?: PickedFile | null;
  notes: string;
  employeeName: string;
  companyCreator: string;
  companyName: string;
  recipients: string[];
  /** Told when a try failed on the connection and the punch is sent again. */
  onRetry?: () => void;
  /** The clock sync the caller started for this punch; without one the punch starts its own. */
  clockSynced?: Promise<void>;
  /** Told the record exactly as the batch stored it, once it committed. */
  onStored?: (record: ClockRecord) => void;
}

const cid = () => MyAppState.employeeCompanyId;

/** The notice's time: "7月3日, 08:05" in Chinese, "Jul 3, 08:05" otherwise. */
export function stampNoticeTime(at: Date, languageCode: string): string {
  if (languageCode.includes('zh')) return format(at, 'M-d, HH:mm').replace('-', '月').replace(',', '日,');
  return format(at, 'MMM d, HH:mm');
}

function languageCode(): string {
  return MyTranslations.locale === 'en_US' ? 'en' : 'zh';
}

function freshId(): string {
  return CloudRefs.firestore.collection(autoIdSourcePath()).doc().id;
}

/** The record in its stored key order; absent inputs leave their keys out. */
function buildRecord(input: PunchInput, uid: string, id: string, time: string, photo: { url: string; id: string } | null): ClockRecord {
  const entry = input.checkPoint;
  const record: ClockRecord = {
    doc_id: id,
    time,
    uid,
    name: input.employeeName,
    status: input.status,
    overtime: input.overtime,
  };
  if (entry.check_in_mode !== undefined) record.check_in_type = entry.check_in_mode;
  if (input.bleDevice != null) record.ble_device = input.bleDevice;
  if (input.position) record.loc = `${input.position.latitude},${input.position.longitude}`;
  if (input.wifiName != null) record.wifi_name = input.wifiName;
  if (input.wifiIp != null) record.wifi_ip = input.wifiIp;
  if (input.nfcTag != null) record.nfc_tag = input.nfcTag;
  if (input.qrProof != null) record.qr_proof = input.qrProof;
  if (entry.wifi_info !== undefined) record.wifi_info = entry.wifi_info;
  if (entry.check_point_location !== undefined) record.check_point_location = entry.check_point_location;
  if (entry.distance !== undefined) record.distance = entry.distance;
  if (entry.selected_ble_devices !== undefined) record.selected_ble_devices = entry.selected_ble_devices;
  if (photo) {
    record.photo_url = photo.url;
    record.photo_id = photo.id;
  }
  record.check_point_title = checkPointDisplayTitle(entry, tr);
  record.check_point_id = entry.id ?? '';
  record.selected_schedule = input.selectedSchedule;
  if (typeof input.selectedSchedule.doc_id === 'string') record.schedule_id = input.selectedSchedule.doc_id;
  record.notes = input.notes;
  return record;
}

async function uploadPhoto(companyId: string, photoId: string, file: PickedFile): Promise<string> {
  return dataCall({ name: 'uploadPhotoAttachment', neutral: errorText, write: true }, async () => {
    console.log(`file size: ${file.bytes.byteLength}`);
    if (file.bytes.byteLength > MAX_PHOTO_BYTES) return FILE_TOO_LARGE;
    try {
      const url = await storeObject(objectPath(companyId, 'clock', photoId), file, 'contentType: ');
      console.log(`downloadUrl: ${url}`);
      return url;
    } catch (error) {
      const refusal = uploadRefusalOf(error);
      if (refusal) return refusal;
      throw error;
    }
  });
}

export const basePunchData = {
  /**
   * True when the stamp is stored; the backend's word when it refused the punch's time
   * ("stamp_time_invalid": the device's clock is off and the time service unreachable) or a
   * proof of presence; false on any other failure.
   */
  async punchCard(input: PunchInput): Promise<PunchResult> {
    return dataCall<PunchResult>(
      {
        name: 'punchCard',
        neutral: (error) =>
          errorText(error).includes(STAMP_TIME_INVALID) ? STAMP_TIME_INVALID : (punchRefusalOf(errorText(error)) ?? false),
        write: true,
      },
      async () => {
        // Whose punch and where: taken at the tap, before anything is awaited.
        const uid = pathSegment(MyLoginService.currentUid);
        const companyId = cid();
        await (input.clockSynced ?? NetworkTime.syncNetworkTime());
        const at = NetworkTime.now;
        const day = format(at, 'yyyy-MM-dd');
        console.log(`date: ${day}`);
        const store = CloudRefs.firestore;
        let photo: { url: string; id: string } | null = null;
        if (input.photo) {
          const photoId = freshId();
          const url = await uploadPhoto(companyId, photoId, input.photo);
          if (url === STORAGE_QUOTA_EXCEEDED) return STORAGE_QUOTA_EXCEEDED;
          if (!isDownloadAddress(url)) return false;
          photo = { url, id: photoId };
        }
        // One punch, one record id and one stamp, from the first try to the last: a try whose
        // answer was lost stored exactly this, so the next one changes nothing.
        const recordId = store.collection(clockRecordsPath(companyId)).doc().id;
        const stampTime = format(at, 'yyyy-MM-dd HH:mm:ss');
        const noticeTime = stampNoticeTime(at, languageCode());
        const record = buildRecord(input, uid, recordId, stampTime, photo);
        const logRef = store.doc(dayLogPath(companyId, day));
        try {
          await withWriteRetries({ name: 'punchCard', onRetry: input.onRetry }, async () => {
            const batch = store.batch();
            batch.set(logRef, { month: at.getMonth() + 1, stamps: FieldValues.arrayUnion(record), doc_id: day } as WriteData, {
              merge: true,
            });
            // The employee's entry is replaced whole: nothing of an earlier punch stays in it.
            batch.update(logRef, { [`current.${uid}`]: punchCurrentEntry(record) } as WriteData);
            batch.set(store.doc(clockRecordPath(companyId, recordId)), record as WriteData);
            if (record.schedule_id)
              batch.update(store.doc(scheduleRecordPath(companyId, record.schedule_id)), {
                clock_records: FieldValues.arrayUnion(recordId),
              });
            // Named by its record: a retry of a try that landed is answered as stored, not judged again.
            await batch.commit({ commitId: recordId });
          });
        } catch (error) {
          // After a lost answer the punch may stand with its photo: only a refusal takes the photo back.
          if (photo && !isRetryableWriteError(error)) await removeObjectQuietly(objectPath(companyId, 'clock', photo.id), 'punchCard');
          throw error;
        }
        console.log('create stamp success');
        input.onStored?.(record);
        void MyFirebaseMessages.sendStampNotification(
          stampTime,
          companyId,
          input.companyName,
          input.employeeName,
          record.check_point_title ?? '',
          input.status,
          noticeTime,
          input.recipients,
        );
        if (record.schedule_id) void evaluateClockStates(companyId, record.schedule_id, input.selectedSchedule, 0, uid);
        return true;
      },
    );
  },

  /** The download address; "file_too_large" above 10,000,000 bytes; else the error's text. */
  async uploadPhotoAttachment(photoId: string, file: PickedFile, _companyCreator: string): Promise<string> {
    return uploadPhoto(cid(), photoId, file);
  },

  /**
   * departments/{name}: its manager and employee lists; {} when missing. Read at every punch,
   * it is followed live after the first read, so later punches ask the backend nothing for it.
   */
  async getDepartment(name: string): Promise<DepartmentDocument> {
    return dataCall({ name: 'getDepartment', neutral: {} }, async () => {
      const snap = await followedRead(CloudRefs.firestore, departmentPath(cid(), name), MyLoginService.currentUid);
      return (snap.data() as DepartmentDocument | undefined) ?? {};
    });
  },
};
