// The manager side's editor of one member's record: a row per field, each with an edit icon
// for those who may change it, opening a sheet, a picker or a dialog that saves that field.

import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { addCircle, closeCircle, logoApple, logoGoogle, pencil, phonePortraitOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { PROVIDER_IDS } from '../../../../both_ends/auth/auth_wire';
import { getCallerAddress } from '../../../shared/shared_utils/data_layer/caller_address';
import { KIT_RULES } from '../../../shared/shared_utils/kit_rules';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { useProvider } from '../../../shared/shared_utils/use_provider';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { showCalendarDatePicker } from '../../../shared/shared_widgets/calendar_picker';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { disableEmployee } from './disable_employee';
import { type DateEditor, dateBounds, isIpAddress, withEntry } from './employee_info_editors';
import {
  contactText,
  departmentChoices,
  fieldSave,
  REVIEWER_SHEETS,
  type ReviewerSheet,
  reviewerCandidates,
  type SheetFields,
  sheetFieldsOf,
} from './employee_info_fields';
import { useEmployeeInfoState } from './employee_info_state';
import { ChoiceRow, EmployeeRecordSheet, SheetTextField } from './employee_record_sheet';

const RED = '#D32F2F';

type TextSheet = Exclude<keyof SheetFields, 'contact1' | 'contact2'>;
const TEXT_FIELD: { [sheet in TextSheet]: { label: string; mode?: 'tel' | 'email' | 'numeric' | 'decimal'; required?: boolean } } = {
  name: { label: 'name', required: true },
  id: { label: 'employee_id' },
  en_name: { label: 'english_name', required: true },
  phone: { label: 'phone', mode: 'tel' },
  email: { label: 'Email', mode: 'email' },
  address: { label: 'address' },
  title: { label: 'title' },
  amend_count: { label: 'amend_count', mode: 'numeric' },
  hourly_wage: { label: 'hourly_wage', mode: 'decimal' },
  daily_wage: { label: 'daily_wage', mode: 'decimal' },
  monthly_wage: { label: 'monthly_wage', mode: 'decimal' },
  ext: { label: 'ext', mode: 'tel' },
};

const CONTACT_FIELDS = [
  { part: 'name', label: 'contact_name', message: 'required', mode: undefined },
  { part: 'relation', label: 'relation', message: 'required_relation', mode: undefined },
  { part: 'phone', label: 'contact_phone', message: 'required_phone', mode: 'tel' },
] as const;

function Chips({ values, testId, onRemove }: { values: readonly string[]; testId: string; onRemove?: (index: number) => void }) {
  if (values.length === 0) return <div style={{ height: 16 }} />;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexWrap: 'wrap', gap: '8px 4px' }}>
      {values.map((value, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a stored list may hold one value twice
          key={`${value}-${index}`}
          data-testid={`${testId}.chip`}
          style={{
            border: `1.5px solid ${KIT_COLORS.managerTheme}`,
            borderRadius: 16,
            padding: '2px 10px',
            fontSize: 14,
            color: KIT_COLORS.managerTheme,
          }}
        >
          {value}
          {onRemove ? (
            <button
              type="button"
              aria-label={`${value} ×`}
              data-testid={`${testId}.remove.${index}`}
              onClick={() => onRemove(index)}
              style={{ border: 0, background: 'none', padding: '0 0 0 4px', color: KIT_COLORS.black54 }}
            >
              <IonIcon aria-hidden="true" icon={closeCircle} />
            </button>
          ) : null}
        </span>
      ))}
    </div>
  );
}

export function EmployeeInfoScreen({ employeeUid }: { employeeUid: string }) {
  const tr = useTr();
  const state = useEmployeeInfoState(employeeUid);
  const provider = useProvider(state.provider);
  const { record } = state;
  const me = MyLoginService.currentUid;
  const administrators = provider.getAdministrators();
  const isAdministrator = administrators.includes(me);
  const levels = provider.getSelfPermissions();
  const editor = isAdministrator || levels.personal_info === 2;
  const wagesVisible = isAdministrator || (levels.wages ?? 0) >= 1;
  const wagesEditable = isAdministrator || levels.wages === 2;

  const [sheet, setSheet] = useState<string | null>(null);
  const [fields, setFields] = useState<SheetFields>(() => sheetFieldsOf({}));
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [candidates, setCandidates] = useState<string[]>([]);
  const [listSheet, setListSheet] = useState<'tags' | 'ip_list' | null>(null);
  const [working, setWorking] = useState<string[]>([]);
  const [entry, setEntry] = useState('');
  // Each opening gets a sheet of its own, so a sheet still closing never closes the next one.
  const [round, setRound] = useState(0);

  const managerName = (uid: string) => provider.getAllEmployees()[uid]?.name || tr('none');
  const none = <span style={{ color: KIT_COLORS.black54 }}>{tr('none')}</span>;

  const openSheet = (key: string) => {
    setFields(sheetFieldsOf(record));
    setErrors({});
    setCandidates(Object.hasOwn(REVIEWER_SHEETS, key) ? reviewerCandidates(administrators, provider.departments, employeeUid) : []);
    setSheet(key);
    setRound((was) => was + 1);
  };

  const save = async () => {
    if (!sheet) return;
    const failed: Record<string, string> = {};
    const textSheet = TEXT_FIELD[sheet as TextSheet];
    if (textSheet?.required && fields[sheet as TextSheet] === '' && sheet !== 'name') failed[sheet] = tr('required');
    if (sheet === 'emergency1' || sheet === 'emergency2') {
      const contact = fields[sheet === 'emergency1' ? 'contact1' : 'contact2'];
      for (const field of CONTACT_FIELDS) if (contact[field.part] === '') failed[field.part] = tr(field.message);
    }
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    const decided = fieldSave(sheet, fields, state.reviewers);
    // The sheet closes before the write, so a sheet opened meanwhile stays open.
    if (decided.kind !== 'refuse') setSheet(null);
    await state.saveSheet(sheet, decided);
  };

  const editDate = async (editor: DateEditor) => {
    const bounds = dateBounds(editor, record, NetworkTime.nowText('yyyy-MM-dd'));
    if (bounds.log) console.log(bounds.log);
    const day = await showCalendarDatePicker(bounds.initial, { firstDate: bounds.first, lastDate: bounds.last });
    if (day === null) return;
    await state.saveField(editor, day, { overlay: true, successToast: true, translateError: editor === 'start_date' });
  };

  const toggleHideStatus = async () => {
    const choice = await MyAlertDialog.show(
      [
        { text: tr('no_need_clock'), style: MyColors.outlinedButtonStyle, value: true },
        { text: tr('need_to_clock'), style: MyColors.elevatedButtonStyle, value: false },
      ],
      tr('hide_status'),
    );
    if (choice === null) return;
    await state.saveField('hide_status', choice ? true : undefined, { overlay: true, successToast: false });
  };

  const openList = (key: 'tags' | 'ip_list') => {
    setWorking([...(record[key] ?? [])]);
    setEntry('');
    setErrors({});
    setListSheet(key);
    setRound((was) => was + 1);
  };

  /** IP addresses are trimmed and must read as IPv4 or IPv6; tags are taken as typed. */
  const addEntry = (typed: string, fromKeyboard: boolean) => {
    const text = listSheet === 'ip_list' ? typed.trim() : typed;
    setEntry('');
    if ((fromKeyboard || listSheet === 'ip_list') && typed.trim() === '') return;
    if (listSheet === 'ip_list' && !isIpAddress(text)) {
      setErrors({ entry: tr('invalid_ip_address') });
      return;
    }
    setErrors({});
    setWorking((list) => withEntry(list, text));
  };

  /** The address this phone is seen from, as a punch from here would be judged, into the list. */
  const addSeenAddress = async () => {
    const address = await getCallerAddress();
    if (address === null) {
      setErrors({ entry: tr('seen_address_unknown') });
      return;
    }
    addEntry(address, false);
  };

  const saveList = async () => {
    if (!listSheet) return;
    setListSheet(null);
    await state.saveField(listSheet, working, { overlay: false, successToast: true });
  };

  const disable = async () => {
    const choice = await MyAlertDialog.confirm(tr('disable_account'), { action: tr('disable'), content: tr('sure_disable') });
    if (!choice) return;
    await showLoading();
    const result = await disableEmployee(employeeUid, administrators);
    if (result === 'success') {
      await provider.fetchAllData();
      await showSuccessMessage(tr('success'));
    } else {
      await showErrorMessage(result);
    }
  };

  const row = (label: string, content: ReactNode, onTap?: () => void, mayEdit = editor) => (
    <div
      key={label}
      data-testid={`employee_info.row.${label}`}
      style={{ borderBottom: `0.5px solid ${KIT_COLORS.black12}`, padding: '8px 0' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <strong style={{ flex: 1, fontSize: 16, color: KIT_COLORS.black87 }}>
          {label === 'Email' || label === 'userId (debug)' ? label : tr(label)}
        </strong>
        {mayEdit ? (
          <IonButton
            fill="clear"
            size="small"
            aria-label={`${tr('edit')} ${label === 'Email' ? label : tr(label)}`}
            data-testid={`employee_info.row.${label}.edit`}
            disabled={!onTap}
            onClick={onTap}
            style={{ '--color': onTap ? KIT_COLORS.managerTheme : 'transparent', margin: 0 } as KitStyle}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={pencil} style={{ fontSize: 20 }} />
          </IonButton>
        ) : null}
      </div>
      <div data-testid={`employee_info.row.${label}.value`} style={{ paddingLeft: 12, color: KIT_COLORS.black87, userSelect: 'text' }}>
        {content}
      </div>
    </div>
  );

  const accountIcon =
    record.sign_in_provider === PROVIDER_IDS.apple
      ? logoApple
      : record.sign_in_provider === PROVIDER_IDS.google
        ? logoGoogle
        : phonePortraitOutline;
  const reviewerRow = (sheetKey: ReviewerSheet) => {
    const uid = state.reviewers[sheetKey];
    return row(REVIEWER_SHEETS[sheetKey], uid !== '' ? managerName(uid) : none, () => openSheet(sheetKey));
  };
  const creator = provider.getCreator();
  const targetIsAdministrator = administrators.includes(employeeUid);
  const showDisable =
    !Object.hasOwn(record, 'removed') &&
    Object.keys(record).length > 0 &&
    employeeUid !== creator &&
    employeeUid !== me &&
    editor &&
    (isAdministrator || !targetIsAdministrator);

  const rows: ReactNode[] = [
    MyLoginService.loginDebugMode ? row('userId (debug)', record.uid ?? '', undefined) : null,
    row(
      'account',
      record.sign_in_account ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <IonIcon aria-hidden="true" icon={accountIcon} style={{ fontSize: 18 }} />
          {record.sign_in_account.replaceAll('+886', '0')}
        </span>
      ) : (
        ''
      ),
    ),
    row(
      'name',
      <>
        {record.name ?? ''}
        {record.removed === true ? <span style={{ color: RED, marginLeft: 8 }}>{tr('disabled')}</span> : null}
      </>,
      () => openSheet('name'),
    ),
    row('english_name', record.first_name_en ?? '', () => openSheet('en_name')),
    row('employee_id', record.eid ?? '', () => openSheet('id')),
    row('tags', <Chips values={record.tags ?? []} testId="employee_info.tags" />, () => openList('tags')),
    <div key="sex" data-testid="employee_info.row.sex" style={{ borderBottom: `0.5px solid ${KIT_COLORS.black12}`, padding: '8px 0' }}>
      <strong style={{ fontSize: 16, color: KIT_COLORS.black87 }}>{tr('sex')}</strong>
      <div role="radiogroup" aria-label={tr('sex')} style={{ display: 'flex', paddingLeft: 12 }}>
        {(
          [
            ['M', 'male', '#1976D2'],
            ['F', 'female', '#C2185B'],
          ] as const
        ).map(([value, label, color]) => (
          <label key={value} style={{ display: 'flex', alignItems: 'center', gap: 6, padding: 8, color: KIT_COLORS.black87 }}>
            <input
              type="radio"
              name="employee_info.gender"
              data-testid={`employee_info.gender.${value}`}
              checked={record.gender === value}
              onChange={() => {}}
              onClick={() => {
                if (editor) void state.saveField('gender', value, { overlay: true, successToast: true });
              }}
              style={{ accentColor: record.gender === value ? color : KIT_COLORS.grey, width: 18, height: 18 }}
            />
            {tr(label)}
          </label>
        ))}
      </div>
    </div>,
    row('birthday', record.birth_date ?? '', () => void editDate('birth_date')),
    row('phone', record.phone ?? '', () => openSheet('phone')),
    row('Email', record.email ?? '', () => openSheet('email')),
    row('address', record.address ?? '', () => openSheet('address')),
    row('hide_status', tr(record.hide_status === true ? 'no_need_clock' : 'need_to_clock'), () => void toggleHideStatus()),
    row('allowed_ip_addresses', <Chips values={record.ip_list ?? []} testId="employee_info.ip_list" />, () => openList('ip_list')),
    ...(Object.keys(REVIEWER_SHEETS) as ReviewerSheet[]).map(reviewerRow),
    row('department', state.department === 'none' ? none : tr(state.department), () => openSheet('department')),
    row('title', record.title ?? '', () => openSheet('title')),
    provider.getEnableAmendLimit()
      ? row('amend_count', `${record.amend_count ?? 12} ${tr('times')}`, () => openSheet('amend_count'))
      : null,
    ...(wagesVisible
      ? (['hourly_wage', 'daily_wage', 'monthly_wage'] as const).map((key) =>
          row(key, record[key] ?? '', () => openSheet(key), wagesEditable),
        )
      : []),
    row('start_date', record.start_date ?? '', () => void editDate('start_date')),
    row('official_start_date', record.join_date ?? '', () => void editDate('join_date')),
    record.end_date
      ? row('end_date', record.end_date, Object.hasOwn(record, 'removed') ? () => void editDate('end_date') : undefined)
      : null,
    row('ext', record.work_phone ?? '', () => openSheet('ext')),
    row('emergency_contact1', contactText(record.contact1), () => openSheet('emergency1')),
    row('emergency_contact2', contactText(record.contact2), () => openSheet('emergency2')),
  ];

  const setText = (key: TextSheet, value: string) => setFields((was) => ({ ...was, [key]: value }));
  const sheetBody = () => {
    if (!sheet) return null;
    const textSheet = TEXT_FIELD[sheet as TextSheet];
    if (textSheet) {
      const key = sheet as TextSheet;
      return (
        <SheetTextField
          name={key}
          label={textSheet.label === 'Email' ? 'Email' : tr(textSheet.label)}
          value={fields[key]}
          onChange={(value) => setText(key, value)}
          {...(textSheet.mode ? { inputMode: textSheet.mode } : {})}
          error={errors[key]}
          autoFocus
          multiline={key === 'address'}
        />
      );
    }
    if (sheet === 'emergency1' || sheet === 'emergency2') {
      const contactKey = sheet === 'emergency1' ? 'contact1' : 'contact2';
      return CONTACT_FIELDS.map((field, index) => (
        <SheetTextField
          key={field.part}
          name={field.part}
          label={tr(field.label)}
          value={fields[contactKey][field.part]}
          onChange={(value) => setFields((was) => ({ ...was, [contactKey]: { ...was[contactKey], [field.part]: value } }))}
          {...(field.mode ? { inputMode: field.mode } : {})}
          error={errors[field.part]}
          autoFocus={index === 0}
        />
      ));
    }
    if (sheet === 'department') {
      return (
        <div role="radiogroup" aria-label={tr('department')}>
          {departmentChoices(provider.departments, employeeUid).map((name) => (
            <ChoiceRow
              key={name}
              name="department"
              testId={`employee_info.choice.${name}`}
              text={tr(name)}
              chosen={state.department === name}
              onTap={() => state.setDepartment(name)}
            />
          ))}
          <ChoiceRow
            name="department"
            testId="employee_info.choice.none"
            text={tr('none')}
            chosen={state.department === 'none'}
            onTap={() => state.setDepartment('none')}
          />
        </div>
      );
    }
    if (Object.hasOwn(REVIEWER_SHEETS, sheet)) {
      const kind = sheet as ReviewerSheet;
      const choose = (uid: string) => state.setReviewers((was) => ({ ...was, [kind]: uid }));
      return (
        <div role="radiogroup" aria-label={tr(REVIEWER_SHEETS[kind])}>
          {candidates.map((uid) => (
            <ChoiceRow
              key={uid}
              name={kind}
              testId={`employee_info.choice.${uid}`}
              text={managerName(uid)}
              chosen={state.reviewers[kind] === uid}
              onTap={() => choose(uid)}
            />
          ))}
          <ChoiceRow
            name={kind}
            testId="employee_info.choice.none"
            text={tr('none')}
            chosen={state.reviewers[kind] === ''}
            onTap={() => choose('')}
          />
        </div>
      );
    }
    return null;
  };

  return (
    <IonPage data-testid="employee_info_screen">
      <StandardAppBar title={tr('personal_info')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine />
        <section style={{ background: KIT_COLORS.white, borderRadius: 8, maxWidth: 600, margin: '8px auto', padding: '4px 16px 16px' }}>
          {rows}
          <div style={{ height: 16 }} />
          {showDisable ? (
            <div style={{ textAlign: 'center' }}>
              <IonButton
                fill="outline"
                shape="round"
                data-testid="employee_info.disable_button"
                onClick={() => void disable()}
                style={{ '--color': RED, '--border-color': RED, minWidth: 240, minHeight: 36 } as KitStyle}
              >
                {tr('disable_account')}
              </IonButton>
            </div>
          ) : null}
        </section>
        <BannerAdLarge />
      </IonContent>
      <EmployeeRecordSheet
        key={`sheet-${round}`}
        open={sheet !== null}
        testId="employee_info.sheet"
        onClose={() => setSheet(null)}
        onSave={() => void save()}
      >
        {sheetBody()}
      </EmployeeRecordSheet>
      <EmployeeRecordSheet
        key={`list-${round}`}
        open={listSheet !== null}
        testId="employee_info.list_sheet"
        onClose={() => setListSheet(null)}
        onSave={() => void saveList()}
      >
        <Chips
          values={working}
          testId="employee_info.list_sheet.chips"
          onRemove={(index) => setWorking((list) => list.filter((_, i) => i !== index))}
        />
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 4 }}>
          <div style={{ flex: 1 }}>
            <div style={{ margin: '8px 4px' }}>
              <strong aria-hidden="true" style={{ color: MyColors.theme }}>
                {tr(listSheet === 'ip_list' ? 'add_ip' : 'add_tag')}
              </strong>
              <IonInput
                data-testid="employee_info.list_sheet.entry"
                aria-label={tr(listSheet === 'ip_list' ? 'add_ip' : 'add_tag')}
                value={entry}
                onIonInput={(event) => setEntry(String(event.detail.value ?? ''))}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') {
                    event.preventDefault();
                    addEntry(entry, true);
                  }
                }}
                fill={KIT_RULES.ionFieldFill}
              />
            </div>
            {errors.entry ? (
              <small data-testid="employee_info.list_sheet.error" style={{ color: RED, marginLeft: 4 }}>
                {errors.entry}
              </small>
            ) : null}
          </div>
          <IonButton
            fill="clear"
            aria-label={tr(listSheet === 'ip_list' ? 'add_ip' : 'add_tag')}
            data-testid="employee_info.list_sheet.add"
            disabled={entry === ''}
            onClick={() => addEntry(entry, false)}
            style={{ '--color': entry === '' ? KIT_COLORS.black26 : MyColors.theme } as KitStyle}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={addCircle} />
          </IonButton>
        </div>
        {listSheet === 'ip_list' ? (
          <IonButton
            fill="clear"
            size="small"
            data-testid="employee_info.list_sheet.seen_address"
            onClick={() => void addSeenAddress()}
            style={{ '--color': MyColors.theme } as KitStyle}
          >
            {tr('add_seen_address')}
          </IonButton>
        ) : null}
      </EmployeeRecordSheet>
    </IonPage>
  );
}
