// The Cloud Functions: the Firebase binding of the shared handlers. Settings and secrets come
// from the functions' parameters (firebase deploy asks for them; secrets live in Secret Manager).

import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Timestamp } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import * as logger from 'firebase-functions/logger';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentCreatedWithAuthContext, onDocumentWrittenWithAuthContext } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onObjectDeleted, onObjectFinalized } from 'firebase-functions/v2/storage';
import type { DocumentData, DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { FIREBASE_REGION } from '../../../both_ends/firebase_region';
import { gradedClockState } from '../../../server/access/clock_rules';
import { holidayYearShape } from '../../../server/access/holiday_rules';
import { mayWriteAssessments } from '../../../server/access/hr_rules';
import type { RuleCheck } from '../../../server/access/rule_check';
import { APPLE_KEYS_URL, APPLE_TOKEN_URL } from '../../../server/services/auth/apple_return';
import { type CheckInCodes, createCheckInCodes } from '../../../server/services/check_in/check_in_codes';
import { bookStorage } from '../../../server/services/files/storage_booking';
import type { CallableContext } from '../../../server/services/functions/callable';
import { knownZone, zoneTime } from '../../../server/services/time/zone_time';
import { answerAppleReturnRequest } from '../apple_return_request';
import { callerAddress as forwardedAddress } from '../caller_address';
import { type CloudCallables, cloudCallables } from '../cloud_callables';
import { principalOf } from '../cloud_principal';
import { type CommitLeaveRequest, refusedAlone, takeBackWrite } from '../commit_check';
import { judgeDayLogWrite, newAmendIds } from '../day_log_check';
import { judgeEmployeeRecord, recordNeedsJudging } from '../employee_record_check';
import { balanceNeedsJudging, judgeLeaveBalance } from '../leave_balance_check';
import { judgeNewClockRecord, refusedDayLogStamps, withdrawDayLogStamps, withdrawPunch } from '../punch_check';
import { answerLinkRequest } from '../short_link_requests';
import { judgeTakenLeaves } from '../taken_leaves_check';
import { adminDocumentStore, fromAdminData } from './admin_document_store';
import { cloudAccounts, cloudFiles, cloudMessaging } from './cloud_services';

/** The login screen's hidden switch; the switch stays locked while it is a single blank. */
const LOGIN_DEBUG_PASSWORD = defineSecret('LOGIN_DEBUG_PASSWORD');
/** 32 or more random bytes in base64url that the check points' QR codes and scan proofs are made with. */
const CHECK_IN_KEY = defineSecret('CHECK_IN_KEY');
/** Comma-separated, as the backend's setting; an empty list parameter is no list to the functions' runtime. */
const SUPPORT_ACCOUNT_IDS = defineString('SUPPORT_ACCOUNT_IDS', { default: '' });
/** The public holiday dataset's folder, one "<yyyy>.json" per year, as the app's holiday setting names it. */
const HOLIDAYS_URL = defineString('HOLIDAYS_URL');

/** A year's file of the dataset; null when the dataset has none for it. */
async function holidayFile(year: string): Promise<string | null> {
  const answer = await fetch(`${HOLIDAYS_URL.value().replace(/\/+$/, '')}/${year}.json`, { signal: AbortSignal.timeout(10_000) });
  if (answer.status === 404) return null;
  if (!answer.ok) throw new Error(`the holiday dataset answered ${answer.status}`);
  return answer.text();
}
const STAMP_SKEW_SECONDS = defineInt('STAMP_SKEW_SECONDS', { default: 300 });

/** Apple's return into the Android app: the Services ID, its registered return address, the app's return link and the key's team and id. */
const APPLE_SERVICE_ID = defineString('APPLE_SERVICE_ID', { default: '' });
const APPLE_REDIRECT_URL = defineString('APPLE_REDIRECT_URL', { default: '' });
const APPLE_APP_RETURN_URL = defineString('APPLE_APP_RETURN_URL', { default: '' });
const APPLE_TEAM_ID = defineString('APPLE_TEAM_ID', { default: '' });
const APPLE_KEY_ID = defineString('APPLE_KEY_ID', { default: '' });
const APPLE_TOKEN_URL_PARAM = defineString('APPLE_TOKEN_URL', { default: APPLE_TOKEN_URL });
const APPLE_KEYS_URL_PARAM = defineString('APPLE_KEYS_URL', { default: APPLE_KEYS_URL });
/** The Sign in with Apple key's .p8 text; a single blank leaves Apple's return unset (503). */
const APPLE_PRIVATE_KEY = defineSecret('APPLE_PRIVATE_KEY');

initializeApp();
// Every function beside the project's Firestore and bucket, where the app calls them.
setGlobalOptions({ region: FIREBASE_REGION });

let store: DocumentStore | null = null;
let codes: CheckInCodes | null = null;
let callables: CloudCallables | null = null;

const storeOf = () => {
  store ??= adminDocumentStore(getFirestore());
  return store;
};

const codesOf = () => {
  if (!codes) {
    const key = Buffer.from(CHECK_IN_KEY.value().trim(), 'base64url');
    if (key.length < 32) throw new Error('CHECK_IN_KEY holds no usable key');
    codes = createCheckInCodes(key);
  }
  return codes;
};

// One set per instance, so the handlers' rate limits count across calls.
const callablesOf = () => {
  if (!callables) {
    const context: CallableContext = {
      config: {
        get supportAccountIds() {
          return SUPPORT_ACCOUNT_IDS.value()
            .split(',')
            .map((id) => id.trim())
            .filter(Boolean);
        },
        get loginDebugPassword() {
          return LOGIN_DEBUG_PASSWORD.value().trim();
        },
      },
      services: {
        documentStore: storeOf(),
        auth: cloudAccounts(getAuth()),
        messaging: cloudMessaging(storeOf(), getMessaging()),
        get checkInCodes() {
          return codesOf();
        },
        holidayDataset: holidayFile,
        files: cloudFiles(getStorage().bucket()),
      },
      log: (line) => logger.info(line),
    };
    callables = cloudCallables(context);
  }
  return callables;
};

const secrets = [LOGIN_DEBUG_PASSWORD, CHECK_IN_KEY];

function callable(name: string) {
  return onCall({ secrets }, async (request) => {
    const raw = request.rawRequest;
    const caller = { principal: principalOf(request.auth), peer: forwardedAddress(raw.headers['x-forwarded-for'], raw.ip) };
    const answer = await callablesOf().call(name, request.data, caller);
    if ('error' in answer) throw new HttpsError(answer.error.code, answer.error.message);
    return answer.result;
  });
}

export const sendMulticastMessage = callable('sendMulticastMessage');
export const checkPhoneExists = callable('checkPhoneExists');
export const findCompany = callable('findCompany');
export const fileDownloadUrl = callable('fileDownloadUrl');
export const getContentView = callable('getContentView');
export const markContentRead = callable('markContentRead');
export const completeCompanyRecords = callable('completeCompanyRecords');
export const moveOlderRecords = callable('moveOlderRecords');
export const importHolidayYears = callable('importHolidayYears');
export const migrateEmployeeSchedules = callable('migrateEmployeeSchedules');
export const migrateClockRecords = callable('migrateClockRecords');
export const checkUserCanRecover = callable('checkUserCanRecover');
export const actAsUser = callable('actAsUser');
export const checkClientTestUser = callable('checkClientTestUser');
export const checkLoginDebugPassword = callable('checkLoginDebugPassword');
export const callerAddress = callable('callerAddress');
export const checkInQrCode = callable('checkInQrCode');
export const verifyCheckInQr = callable('verifyCheckInQr');
export const acceptJoinRequest = callable('acceptJoinRequest');
export const completeEmployeeRecord = callable('completeEmployeeRecord');
export const removeCompanyFromUser = callable('removeCompanyFromUser');
export const deleteCompany = callable('deleteCompany');

/** Invitation links and their short form, behind Hosting's /api/links/. */
export const links = onRequest({ cors: true }, async (request, response) => {
  const bearer = /^Bearer (.+)$/.exec(request.get('authorization') ?? '')?.[1];
  const decoded = bearer
    ? await getAuth()
        .verifyIdToken(bearer)
        .catch(() => null)
    : null;
  const forwarded = request.get('x-forwarded-host')?.split(',')[0]?.trim();
  const answer = await answerLinkRequest(storeOf(), {
    method: request.method,
    url: request.originalUrl,
    host: forwarded || request.get('host') || '',
    body: request.body,
    principal: decoded ? principalOf({ uid: decoded.uid, token: decoded as unknown as Record<string, unknown> }) : null,
  });
  if ('redirect' in answer) response.redirect(302, answer.redirect);
  else response.status(answer.status).json(answer.json);
});

/** Apple's answer to the Android app's sign-in, behind Hosting's /api/auth/apple/return; it sends the browser tab back into the app. */
export const appleReturn = onRequest({ secrets: [APPLE_PRIVATE_KEY] }, async (request, response) => {
  const settings = {
    serviceId: APPLE_SERVICE_ID.value(),
    redirectUrl: APPLE_REDIRECT_URL.value(),
    appReturnUrl: APPLE_APP_RETURN_URL.value(),
    teamId: APPLE_TEAM_ID.value(),
    keyId: APPLE_KEY_ID.value(),
    privateKey: APPLE_PRIVATE_KEY.value().trim(),
    tokenUrl: APPLE_TOKEN_URL_PARAM.value(),
    keysUrl: APPLE_KEYS_URL_PARAM.value(),
  };
  await answerAppleReturnRequest(settings, request, response, (line) => logger.info(line));
});

/** The time-of-day service the app's network clock reads, behind Hosting's /api/Time/current/zone; open to every caller. */
export const currentZoneTime = onRequest({ cors: true }, (request, response) => {
  const asked = typeof request.query.timeZone === 'string' ? request.query.timeZone : '';
  const timeZone = asked ? knownZone(asked) : null;
  response.set('Cache-Control', 'no-store');
  if (!timeZone) {
    response.status(400).json({ error: { code: 'invalid-argument', message: `unknown time zone "${asked.slice(0, 64)}"` } });
    return;
  }
  response.json(zoneTime(new Date(), timeZone));
});

/** Judges every new clock record as the embedded backend's gate does and takes a refused punch back. */
export const checkNewPunch = onDocumentCreatedWithAuthContext(
  { document: 'companies/{cid}/clock_records/{recordId}', secrets: [CHECK_IN_KEY] },
  async (event) => {
    const snapshot = event.data;
    if (!snapshot) return;
    const { cid, recordId } = event.params;
    const stamp = fromAdminData(snapshot.data());
    const writtenAtMs = snapshot.createTime?.toMillis() ?? Date.parse(event.time);
    // The key is read only for a QR punch, so a missing key leaves the other checks standing.
    const codes = { isProof: (...args: Parameters<CheckInCodes['isProof']>) => codesOf().isProof(...args) };
    const context = { store: storeOf(), codes, skewSeconds: STAMP_SKEW_SECONDS.value() };
    const refusal = await judgeNewClockRecord(context, { cid, stamp, authorUid: event.authId ?? '', writtenAtMs });
    if (!refusal) return;
    logger.warn(`checkNewPunch: ${refusal.word}: ${refusal.why} (companies/${cid}/clock_records/${recordId})`);
    await withdrawPunch(storeOf(), cid, recordId, stamp);
  },
);

/** The amend requests of the stamps a day-log write added that the same commit made. */
async function amendRequestsOfCommit(cid: string, ids: string[], commitTime: Timestamp | undefined) {
  if (!commitTime) return [];
  const docs = await Promise.all(ids.map((id) => getFirestore().doc(`companies/${cid}/amend_log/${id}`).get()));
  return docs
    .filter((doc) => doc.exists && doc.createTime?.isEqual(commitTime))
    .map((doc) => ({ id: doc.id, data: fromAdminData(doc.data() ?? {}) }));
}

/**
 * Judges a user's day-log write as the embedded backend's gate does, taking back a write that
 * changed stamps or states its writer may not, and takes out the own stamps a write added whose
 * time is not the store's clock.
 */
export const checkDayLogStamps = onDocumentWrittenWithAuthContext('companies/{cid}/log/{day}', async (event) => {
  const change = event.data;
  if (!change?.after.exists) return;
  const { cid, day } = event.params;
  const before = change.before.exists ? fromAdminData(change.before.data() ?? {}) : null;
  const after = fromAdminData(change.after.data() ?? {});
  const writtenAtMs = change.after.updateTime?.toMillis() ?? Date.parse(event.time);
  const skewSeconds = STAMP_SKEW_SECONDS.value();
  const refused = refusedDayLogStamps(before, after, event.authId ?? '', writtenAtMs, skewSeconds);
  const authId = event.authType === 'service_account' || event.authType === 'system' ? '' : (event.authId ?? '');
  if (authId) {
    const amendRequests = await amendRequestsOfCommit(cid, newAmendIds(before, after), change.after.updateTime);
    const commitTime = change.after.updateTime;
    const modifyRecords = commitTime
      ? (await requestsOfCommit(`companies/${cid}/modify_records`, 'modifier_id', authId, commitTime)).filter((audit) => audit.created)
      : [];
    const write = { cid, day, before, after, writtenAtMs, skewSeconds, amendRequests, modifyRecords, timeRefused: refused };
    let refusal = await judgeDayLogWrite(storeOf(), { ...write, authorUid: authId });
    // Only a refused write is worth the account lookup: a session acting as another user is that user.
    if (refusal) {
      const acting = await actingUidOf(authId);
      if (acting !== authId) refusal = await judgeDayLogWrite(storeOf(), { ...write, authorUid: acting });
    }
    if (refusal) {
      const taken = await takeBackWrite(storeOf(), `companies/${cid}/log/${day}`, before ?? undefined, after);
      logger.warn(`checkDayLogStamps: ${refusal} (companies/${cid}/log/${day}${taken ? ', taken back' : ', nothing left to undo'})`);
      if (taken) return;
    }
  }
  if (refused.length === 0) return;
  logger.warn(`checkDayLogStamps: stamp_time_invalid: ${refused.length} stamps of companies/${cid}/log/${day}`);
  await withdrawDayLogStamps(storeOf(), cid, day, refused);
});

/** The leave requests of the employee that one commit wrote: a commit gives all its writes its own update time. */
async function leaveRequestsOfCommit(cid: string, uid: string, commitTime: Timestamp): Promise<CommitLeaveRequest[]> {
  return requestsOfCommit(`companies/${cid}/leave_requests`, 'uid', uid, commitTime);
}

async function requestsOfCommit(collection: string, field: string, uid: string, commitTime: Timestamp): Promise<CommitLeaveRequest[]> {
  const requests = await getFirestore().collection(collection).where(field, '==', uid).get();
  return requests.docs
    .filter((doc) => doc.updateTime.isEqual(commitTime))
    .map((doc) => ({ id: doc.id, data: fromAdminData(doc.data()), created: doc.createTime.isEqual(doc.updateTime) }));
}

/** The user the writing account acts as (account recovery), from its custom claims, as the rules read them from its token. */
async function actingUidOf(authId: string): Promise<string> {
  const claims = await getAuth()
    .getUser(authId)
    .then((user) => user.customClaims ?? {})
    .catch(() => ({}));
  return principalOf({ uid: authId, token: claims })?.uid ?? authId;
}

/**
 * Judges a moved amend allowance and a record made current as the embedded backend's gate does,
 * and puts back a refused record. Only a user's writes are judged: the functions' own, like
 * the take-back itself, come from a service account.
 */
export const checkEmployeeRecord = onDocumentWrittenWithAuthContext('companies/{cid}/employees/{uid}', async (event) => {
  const change = event.data;
  if (!change?.after.exists || !event.authId || event.authType === 'service_account' || event.authType === 'system') return;
  const { cid, uid } = event.params;
  const before = change.before.exists ? fromAdminData(change.before.data() ?? {}) : undefined;
  const after = fromAdminData(change.after.data() ?? {});
  if (!recordNeedsJudging(before, after)) return;
  const commitTime = change.after.updateTime;
  const amendRequests = commitTime ? await requestsOfCommit(`companies/${cid}/amend_log`, 'employee_uid', uid, commitTime) : [];
  // The company as it stands: a reset to an unchanged default leaves it unwritten, and only its editors may reset.
  const companyDoc = await getFirestore().doc(`companies/${cid}`).get();
  const company = companyDoc.exists ? fromAdminData(companyDoc.data() ?? {}) : undefined;
  const authorUid = await actingUidOf(event.authId);
  const write = { cid, uid, before, after, authorUid, requests: [], amendRequests, ...(company ? { company } : {}) };
  const refusal = await judgeEmployeeRecord(storeOf(), write);
  if (!refusal) return;
  const taken = await takeBackWrite(storeOf(), `companies/${cid}/employees/${uid}`, before, after);
  logger.warn(
    `checkEmployeeRecord: ${refusal.why} (companies/${cid}/employees/${uid}${taken ? ', taken back' : ', nothing left to undo'})`,
  );
});

/**
 * Judges a moved leave balance as the embedded backend's gate does, with the employee's leave
 * requests of the same commit, and puts back a refused balance with the requests it came with.
 */
export const checkLeaveBalance = onDocumentWrittenWithAuthContext('companies/{cid}/leave_balances/{uid}', async (event) => {
  const change = event.data;
  if (!change?.after.exists || !event.authId || event.authType === 'service_account' || event.authType === 'system') return;
  const { cid, uid } = event.params;
  const before = change.before.exists ? fromAdminData(change.before.data() ?? {}) : undefined;
  const after = fromAdminData(change.after.data() ?? {});
  if (!balanceNeedsJudging(before, after)) return;
  const commitTime = change.after.updateTime;
  const requests = commitTime ? await leaveRequestsOfCommit(cid, uid, commitTime) : [];
  const authorUid = await actingUidOf(event.authId);
  const refusal = await judgeLeaveBalance(storeOf(), { cid, uid, before, after, authorUid, requests });
  if (!refusal) return;
  const path = `companies/${cid}/leave_balances/${uid}`;
  const taken = await takeBackWrite(storeOf(), path, before, after);
  logger.warn(`checkLeaveBalance: ${refusal.why} (${path}${taken ? ', taken back' : ', nothing left to undo'})`);
  // The refused requests the commit sent go with their debit.
  for (const request of requests.filter((r) => refusal.madeRequests.includes(r.id))) {
    await takeBackWrite(storeOf(), `companies/${cid}/leave_requests/${request.id}`, undefined, request.data);
  }
});

/** Judges a user's write of taken leaves as the embedded backend's gate does, and puts back a refused one. */
export const checkTakenLeaves = onDocumentWrittenWithAuthContext('companies/{cid}/leaves_taken/{uid}', async (event) => {
  const change = event.data;
  if (!change?.after.exists || !event.authId || event.authType === 'service_account' || event.authType === 'system') return;
  const { cid, uid } = event.params;
  const before = change.before.exists ? fromAdminData(change.before.data() ?? {}) : undefined;
  const after = fromAdminData(change.after.data() ?? {});
  const commitTime = change.after.updateTime;
  const requests = commitTime ? await leaveRequestsOfCommit(cid, uid, commitTime) : [];
  const authorUid = await actingUidOf(event.authId);
  const refusal = await judgeTakenLeaves(storeOf(), { cid, uid, before, after, authorUid, requests });
  if (!refusal) return;
  const taken = await takeBackWrite(storeOf(), `companies/${cid}/leaves_taken/${uid}`, before, after);
  logger.warn(`checkTakenLeaves: ${refusal} (companies/${cid}/leaves_taken/${uid}${taken ? ', taken back' : ', nothing left to undo'})`);
});

/** A trigger that judges a user's write of the documents by the backend's check of the document alone, and puts back a refused one. */
function takesBackRefused(document: string, name: string, check: RuleCheck) {
  return onDocumentWrittenWithAuthContext(document, async (event) => {
    const change = event.data;
    if (!change?.after.exists || !event.authId || event.authType === 'service_account' || event.authType === 'system') return;
    const path = change.after.ref.path;
    const params: Record<string, string> = { ...event.params };
    const write = {
      path,
      before: change.before.exists ? fromAdminData(change.before.data() ?? {}) : undefined,
      after: fromAdminData(change.after.data() ?? {}),
    };
    let refused = await refusedAlone(storeOf(), check, params, write, event.authId);
    if (refused) {
      const acting = await actingUidOf(event.authId);
      if (acting !== event.authId) refused = await refusedAlone(storeOf(), check, params, write, acting);
    }
    if (!refused) return;
    const taken = await takeBackWrite(storeOf(), path, write.before, write.after as DocumentData);
    logger.warn(`${name}: a write the backend refuses (${path}${taken ? ', taken back' : ', nothing left to undo'})`);
  });
}

/** A new assessment entry names its writer as creator; an entry keeps its creator and create time. */
export const checkAssessments = takesBackRefused('companies/{cid}/assessments/{uid}', 'checkAssessments', mayWriteAssessments('cid'));
/** A holiday year holds only its own real days, each as { isHoliday, info }. */
export const checkHolidayYear = takesBackRefused('companies/{cid}/holidays/{year}', 'checkHolidayYear', holidayYearShape);
/** A clock record's state is the shared grading rule's for its employee's stored shift of the day and that shift's stamps. */
export const checkClockState = takesBackRefused('companies/{cid}/clock_records/{id}', 'checkClockState', gradedClockState('cid'));

/** Books each stored and each removed object on its company creator's storage usage. */
export const bookStoredObject = onObjectFinalized(async (event) => {
  await bookStorage(storeOf(), event.data.name, Number(event.data.size) || 0);
});

/** Takes away the lasting download token the bucket gives every new object: the app reads files by addresses that lapse. */
export const revokeLastingAddress = onObjectFinalized(async (event) => {
  if (!event.data.metadata?.firebaseStorageDownloadTokens) return;
  await getStorage()
    .bucket(event.data.bucket)
    .file(event.data.name)
    .setMetadata({ metadata: { firebaseStorageDownloadTokens: null } });
});

export const bookRemovedObject = onObjectDeleted(async (event) => {
  await bookStorage(storeOf(), event.data.name, -(Number(event.data.size) || 0));
});
