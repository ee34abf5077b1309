// One employee's assessments, by month and newest first. Managers with the edit level add,
// edit and delete entries; every manager who reaches the screen opens an entry's details.

import { IonButton, IonContent, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonPage } from '@ionic/react';
import { close, create } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AssessmentDocument, AssessmentEntry } from '../../../../both_ends/data_model/assessment_document';
import { monthLabel } from '../../../shared/shared_utils/clock_record_texts';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { type NumberRange, numberRangeMessage, readNumberEntry } from '../../../shared/shared_utils/number_entry';
import { BottomAddWidget } from '../../../shared/shared_widgets/bottom_add_widget';
import { EditSheet, SHEET_FIELD, SheetFieldMessage } from '../../../shared/shared_widgets/edit_sheet';
import { MUTED_TEXT } from '../../../shared/shared_widgets/muted_text';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { assessmentMonths, scoreText } from './assessment_rows';

/** A score may be negative and carry up to two decimals. */
const SCORE_RANGE: NumberRange = { min: -1000, max: 1000, decimals: 2 };

const RED = '#D32F2F';
const ONE_LINE: KitStyle = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export function mayEditAssessments(provider: ManagerDataProvider): boolean {
  return provider.getAdministrators().includes(MyLoginService.currentUid) || provider.getSelfPermissions().assessments === 2;
}

interface Sheet {
  /** The entry edited, or null for a new one. */
  entry: AssessmentEntry | null;
  score: string;
  description: string;
  tried: boolean;
}

export function EmployeeAssessmentScreen({ employeeUid, employeeName }: { employeeUid: string; employeeName: string }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const editor = mayEditAssessments(provider);
  const [data, setData] = useState<AssessmentDocument>({});
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [details, setDetails] = useState<AssessmentEntry | null>(null);
  const alive = useRef(true);

  const getData = useCallback(async () => {
    await showLoading();
    const loaded = await ManagerFirestoreDB.getEmployeeAssessment(employeeUid);
    await dismissLoading();
    if (alive.current) setData(loaded);
  }, [employeeUid]);

  useEffect(() => {
    alive.current = true;
    void getData();
    return () => {
      alive.current = false;
    };
  }, [getData]);

  const save = async (current: Sheet) => {
    if (current.score === '' || current.description === '') {
      setSheet({ ...current, tried: true });
      return;
    }
    if (readNumberEntry(current.score, SCORE_RANGE).kind !== 'number') {
      await showErrorMessage(numberRangeMessage(SCORE_RANGE));
      return;
    }
    await showLoading();
    const now = NetworkTime.nowText('yyyy-MM-dd HH:mm:ss');
    const result = current.entry
      ? await ManagerFirestoreDB.editEmployeeAssessment(employeeUid, {
          ...current.entry,
          score: current.score,
          description: current.description,
          last_modified: now,
        })
      : await ManagerFirestoreDB.addEmployeeAssessment(employeeUid, {
          create_time: now,
          creator: MyLoginService.currentUid,
          score: current.score,
          description: current.description,
        });
    if (result !== 'success') {
      await showErrorMessage(result);
      return;
    }
    setSheet(null);
    await getData();
  };

  const remove = async (key: string) => {
    await showLoading();
    const result = await ManagerFirestoreDB.deleteEmployeeAssessment(employeeUid, key);
    if (result !== 'success') {
      await showErrorMessage(result);
      return;
    }
    await getData();
  };

  const detailRows = (entry: AssessmentEntry): Array<[string, string]> => [
    ['create_time', entry.create_time],
    ...(entry.last_modified ? ([['last_modified', entry.last_modified]] as Array<[string, string]>) : []),
    ['creator', provider.visibleEmployees[entry.creator]?.name ?? ''],
    ['score', entry.score],
    ['description', entry.description],
  ];

  const months = assessmentMonths(data);
  return (
    <IonPage data-testid="employee_assessment_screen">
      <StandardAppBar title={employeeName} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {months.length === 0 ? (
          <div data-testid="employee_assessment.empty" style={{ textAlign: 'center', marginTop: '40vh', color: MUTED_TEXT }}>
            {t('no_record')}
          </div>
        ) : (
          months.map((group) => (
            <div
              key={group.month}
              data-testid={`employee_assessment.month.${group.month}`}
              style={{ background: KIT_COLORS.white, borderRadius: 8, margin: 12, padding: '8px 0' }}
            >
              <div style={{ fontWeight: 700, padding: '4px 16px' }}>{monthLabel(`${group.month}-01`)}</div>
              {group.entries.map(({ key, entry }) => (
                <IonItemSliding key={key} disabled={!editor} data-testid={`employee_assessment.row.${key}`}>
                  <IonItem
                    button
                    detail={false}
                    lines="none"
                    data-testid={`employee_assessment.row.${key}.item`}
                    onClick={() => setDetails(entry)}
                  >
                    <div style={{ display: 'flex', gap: 12, width: '100%', alignItems: 'center', minWidth: 0 }}>
                      <span style={{ width: 24 }}>{Number(entry.create_time.slice(8, 10))}</span>
                      <span style={{ flex: 1, ...ONE_LINE }}>{entry.description}</span>
                      <span
                        data-testid={`employee_assessment.row.${key}.score`}
                        style={{ fontWeight: 700, color: entry.score.includes('-') ? RED : KIT_COLORS.black87 }}
                      >
                        {scoreText(entry.score)}
                      </span>
                    </div>
                  </IonItem>
                  <IonItemOptions side="end">
                    <IonItemOption
                      style={{ '--background': MyColors.theme } as KitStyle}
                      data-testid={`employee_assessment.row.${key}.edit`}
                      onClick={() => setSheet({ entry, score: entry.score, description: entry.description, tried: false })}
                    >
                      <IonIcon aria-hidden="true" slot="start" icon={create} />
                      {t('edit')}
                    </IonItemOption>
                    <IonItemOption color="danger" data-testid={`employee_assessment.row.${key}.delete`} onClick={() => void remove(key)}>
                      <IonIcon aria-hidden="true" slot="start" icon={close} />
                      {t('delete')}
                    </IonItemOption>
                  </IonItemOptions>
                </IonItemSliding>
              ))}
            </div>
          ))
        )}
      </IonContent>
      {/* The entry sheet takes the add bar's place, which would otherwise lie over it. */}
      {editor && !sheet ? (
        <BottomAddWidget title={t('new_assessment')} onTap={() => setSheet({ entry: null, score: '', description: '', tried: false })} />
      ) : null}
      {sheet ? (
        <EditSheet
          testId="employee_assessment.sheet"
          onBack={() => setSheet(null)}
          actions={
            <IonButton {...MyColors.textButtonStyle} data-testid="employee_assessment.sheet.save" onClick={() => void save(sheet)}>
              {t('new')}
            </IonButton>
          }
        >
          <input
            data-testid="employee_assessment.sheet.score"
            aria-label={t('score')}
            placeholder={`${t('score')} (${t('negative_num')})`}
            inputMode="numeric"
            // biome-ignore lint/a11y/noAutofocus: the sheet opens for its first field
            autoFocus
            value={sheet.score}
            onChange={(event) => setSheet({ ...sheet, score: event.target.value })}
            style={SHEET_FIELD}
          />
          {sheet.tried && sheet.score === '' ? (
            <SheetFieldMessage testId="employee_assessment.sheet.score_required" text="Required" />
          ) : null}
          <textarea
            data-testid="employee_assessment.sheet.description"
            aria-label={t('description')}
            placeholder={t('description')}
            rows={3}
            value={sheet.description}
            onChange={(event) => setSheet({ ...sheet, description: event.target.value.split('\n').slice(0, 3).join('\n') })}
            style={SHEET_FIELD}
          />
          {sheet.tried && sheet.description === '' ? (
            <SheetFieldMessage testId="employee_assessment.sheet.description_required" text="Required" />
          ) : null}
        </EditSheet>
      ) : null}
      {details ? (
        <div
          role="dialog"
          aria-modal="true"
          data-testid="employee_assessment.details"
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 20,
            background: 'rgba(0, 0, 0, 0.4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ background: KIT_COLORS.white, borderRadius: 8, padding: 16, width: 'min(90vw, 420px)' }}>
            <table style={{ width: '100%', borderCollapse: 'collapse' }}>
              <tbody>
                {detailRows(details).map(([label, value]) => (
                  <tr key={label} data-testid={`employee_assessment.details.${label}`}>
                    <th style={{ width: '33%', textAlign: 'left', border: `1px solid ${KIT_COLORS.black26}`, padding: 6 }}>{t(label)}</th>
                    <td style={{ border: `1px solid ${KIT_COLORS.black26}`, padding: 6, whiteSpace: 'pre-wrap' }}>{value}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <div style={{ textAlign: 'right' }}>
              <IonButton {...MyColors.textButtonStyle} data-testid="employee_assessment.details.close" onClick={() => setDetails(null)}>
                {t('close')}
              </IonButton>
            </div>
          </div>
        </div>
      ) : null}
    </IonPage>
  );
}
