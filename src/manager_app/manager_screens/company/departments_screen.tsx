// The company's departments: a table of each department's managers and members. Editors
// (administrators, departments 2) add, rename and delete departments and choose their
// members and managers; everybody else who opens it only reads the table.

import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { addCircleOutline, chevronBack, pencil } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { DepartmentDocument } from '../../../../both_ends/data_model/department_document';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { useProvider } from '../../../shared/shared_utils/use_provider';
import { BottomAddWidget } from '../../../shared/shared_widgets/bottom_add_widget';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { INVALID_DEPARTMENT_NAME } from '../../manager_utils/manager_firestore_db/departments_data';
import { EmployeeRecordSheet, SheetTextField } from './employee_record_sheet';

const RED = '#D32F2F';
const list = (value: string[] | undefined) => value ?? [];

/** The names of the uids that have an entry among `employees`, joined by ", ". */
export function namesText(uids: readonly string[], employees: { [uid: string]: { name?: string } }): string {
  return uids
    .filter((uid) => Object.hasOwn(employees, uid))
    .map((uid) => employees[uid]?.name ?? '')
    .join(', ');
}

interface Chooser {
  kind: 'employees' | 'managers';
  department: string;
  rows: Array<{ uid: string; name: string }>;
  ticked: { [uid: string]: boolean };
  changed: boolean;
}

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

export function DepartmentsScreen() {
  const tr = useTr();
  const provider = useProvider(useManagerDataProvider());
  const departmentMap: { [name: string]: DepartmentDocument } = provider.departments;
  const departmentNames = Object.keys(departmentMap);
  const employees = provider.getCurrentEmployees();
  const editor = provider.getAdministrators().includes(MyLoginService.currentUid) || provider.getSelfPermissions().departments === 2;
  const [nameSheet, setNameSheet] = useState<{ mode: 'add' | 'rename'; department: string } | null>(null);
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [chooser, setChooser] = useState<Chooser | null>(null);
  const [round, setRound] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      await showLoading();
      await provider.fetchDepartments();
      await dismissLoading();
    })();
    return () => {
      mounted.current = false;
    };
  }, [provider]);

  // The departments first: the full reload skips a run that follows the last one within seconds.
  const reload = async () => {
    await provider.fetchDepartments();
    await provider.fetchAllData();
  };

  const taken = (typed: string) => showErrorMessage(`"${typed}" ${tr('already_exists')}`);
  /** A data-layer word shown as it stands, but the refusals this screen knows in words. */
  const failure = (result: string, typed: string) =>
    result === 'already_exists' ? taken(typed) : showErrorMessage(result === INVALID_DEPARTMENT_NAME ? tr(result) : result);

  const openName = (mode: 'add' | 'rename', department = '') => {
    setName(mode === 'add' ? '' : department);
    setNameError(undefined);
    setNameSheet({ mode, department });
    setRound((was) => was + 1);
  };

  const saveName = async () => {
    if (!nameSheet) return;
    if (name === '') {
      setNameError('Required');
      return;
    }
    // A name that cannot be a document id is told in the same place as a missing one.
    if (name === '.' || name === '..' || name.includes('/')) {
      setNameError(tr(INVALID_DEPARTMENT_NAME));
      return;
    }
    setNameError(undefined);
    // The typed name, exactly as typed, against the names the screen shows.
    if (Object.hasOwn(departmentMap, name)) {
      await taken(name);
      return;
    }
    await showLoading();
    const result =
      nameSheet.mode === 'add'
        ? await ManagerFirestoreDB.createDepartment(name)
        : await ManagerFirestoreDB.changeDepartmentName(nameSheet.department, name);
    if (result === INVALID_DEPARTMENT_NAME) {
      await dismissLoading();
      setNameError(tr(INVALID_DEPARTMENT_NAME));
      return;
    }
    if (result !== 'success') {
      await failure(result, name);
      return;
    }
    if (nameSheet.mode === 'add') setName('');
    // Closed before the reload, so a sheet opened meanwhile stays open.
    setNameSheet(null);
    await reload();
    await showSuccessMessage(tr('success'));
  };

  const deleteDepartment = async (department: string) => {
    setNameSheet(null);
    const choice = await MyAlertDialog.confirm(tr('delete_department'), { action: tr('delete'), content: department });
    if (!choice) return;
    await showLoading();
    const result = await ManagerFirestoreDB.deleteDepartment(department);
    if (result !== 'success') {
      await showErrorMessage(result);
      return;
    }
    await reload();
    await showSuccessMessage(tr('success'));
  };

  const openChooser = async (kind: Chooser['kind'], department: string) => {
    const stored = departmentMap[department] ?? {};
    let uids: string[];
    let nameOf: (uid: string) => string;
    if (kind === 'employees') {
      uids = Object.keys(employees).filter((uid) => !list(stored.managerList).includes(uid));
      nameOf = (uid) => employees[uid]?.name ?? '';
    } else {
      await showLoading();
      const permissions = await ManagerFirestoreDB.getAllUserPermissions();
      await dismissLoading();
      uids = [...new Set([...provider.getAdministrators(), ...Object.keys(permissions)])];
      nameOf = (uid) => provider.visibleEmployees[uid]?.name ?? '';
    }
    const ticked = Object.fromEntries(
      uids.map((uid) => [uid, list(kind === 'employees' ? stored.employeeList : stored.managerList).includes(uid)]),
    );
    if (!mounted.current) return;
    setChooser({ kind, department, rows: uids.map((uid) => ({ uid, name: nameOf(uid) })), ticked, changed: false });
    setRound((was) => was + 1);
  };

  const confirmChooser = async () => {
    if (!chooser) return;
    const current = chooser;
    setChooser(null);
    if (!current.changed) return;
    const on = current.rows.filter((row) => current.ticked[row.uid]).map((row) => row.uid);
    const off = current.rows.filter((row) => !current.ticked[row.uid]).map((row) => row.uid);
    await showLoading();
    let result = 'success';
    if (current.kind === 'managers') {
      result = await ManagerFirestoreDB.updateDepartmentManagers(current.department, on, off);
    } else {
      // Every addition, then every removal; each run stops at its own first failure.
      for (const uid of on) {
        result = await ManagerFirestoreDB.updateDepartmentEmployee(current.department, uid);
        if (result !== 'success') break;
      }
      if (result === 'success') {
        for (const uid of off) {
          result = await ManagerFirestoreDB.removeDepartmentEmployee(current.department, uid);
          if (result !== 'success') break;
        }
      }
    }
    if (result !== 'success') {
      await showErrorMessage(result);
      return;
    }
    await reload();
    await showSuccessMessage(tr('success'));
  };

  const cell: CSSProperties = {
    padding: 8,
    border: 0,
    background: 'none',
    font: 'inherit',
    textAlign: 'left',
    color: KIT_COLORS.black87,
    width: '100%',
    height: '100%',
  };
  const mark = (icon: string) => (
    <IonIcon aria-hidden="true" icon={icon} style={{ color: MyColors.theme, verticalAlign: 'middle', marginLeft: 4 }} />
  );
  const people = (uids: string[], department: string, kind: Chooser['kind']) => {
    const text = namesText(uids, employees);
    const content = (
      <>
        <span data-testid={`departments.${department}.${kind}.text`} style={clamp(uids.length >= 5 ? 3 : 2)}>
          {text}
        </span>
        {editor && text === '' ? mark(addCircleOutline) : null}
      </>
    );
    return editor ? (
      <button
        type="button"
        data-testid={`departments.${department}.${kind}`}
        // An empty cell shows only the add mark: its column's heading names it.
        aria-label={text === '' ? tr(kind === 'managers' ? 'managers' : 'dep_employees') : undefined}
        style={cell}
        onClick={() => void openChooser(kind, department)}
      >
        {content}
      </button>
    ) : (
      <div data-testid={`departments.${department}.${kind}`} style={cell}>
        {content}
      </div>
    );
  };

  return (
    <IonPage data-testid="departments_screen">
      <StandardAppBar title={tr('departments')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void provider.fetchAllData().then(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <table
          style={{
            width: '100%',
            maxWidth: 800,
            margin: '0 auto',
            borderCollapse: 'collapse',
            background: KIT_COLORS.white,
            tableLayout: 'fixed',
          }}
        >
          <thead>
            <tr style={{ borderBottom: `1px solid ${KIT_COLORS.black12}`, color: KIT_COLORS.black87 }}>
              <th style={{ padding: 8, textAlign: 'left' }}>{tr('department')}</th>
              <th style={{ padding: 8, textAlign: 'left' }}>{tr('managers')}</th>
              <th style={{ padding: 8, textAlign: 'left' }}>{tr('dep_employees')}</th>
            </tr>
          </thead>
          <tbody>
            {departmentNames.map((department) => {
              const data = departmentMap[department] ?? {};
              return (
                <tr
                  key={department}
                  data-testid={`departments.row.${department}`}
                  style={{
                    height: list(data.employeeList).length >= 5 ? 72 : 56,
                    borderBottom: `1px solid ${KIT_COLORS.black12}`,
                    verticalAlign: 'top',
                  }}
                >
                  <td>
                    {editor ? (
                      <button
                        type="button"
                        data-testid={`departments.${department}.name`}
                        style={cell}
                        onClick={() => openName('rename', department)}
                      >
                        <span style={clamp(2)}>{department}</span>
                        {mark(pencil)}
                      </button>
                    ) : (
                      <div data-testid={`departments.${department}.name`} style={cell}>
                        <span style={clamp(2)}>{department}</span>
                      </div>
                    )}
                  </td>
                  <td>{people(list(data.managerList), department, 'managers')}</td>
                  <td>{people(list(data.employeeList), department, 'employees')}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </IonContent>
      {editor ? <BottomAddWidget title={tr('add_department')} onTap={() => openName('add')} /> : null}
      <EmployeeRecordSheet
        key={`name-${round}`}
        open={nameSheet !== null}
        testId="departments.name_sheet"
        onClose={() => setNameSheet(null)}
        onSave={() => void saveName()}
        saveText={tr(nameSheet?.mode === 'add' ? 'new' : 'save')}
        extra={
          nameSheet?.mode === 'rename' ? (
            <IonButton
              fill="clear"
              data-testid="departments.name_sheet.delete"
              style={{ '--color': RED } as KitStyle}
              onClick={() => void deleteDepartment(nameSheet.department)}
            >
              {tr('delete')}
            </IonButton>
          ) : null
        }
      >
        <SheetTextField name="dep_name" label={tr('dep_name')} value={name} onChange={setName} error={nameError} autoFocus />
        <small style={{ color: KIT_COLORS.black54, marginLeft: 4 }}>{nameSheet?.mode === 'add' ? '例: Marketing' : '例: 行銷部-A'}</small>
      </EmployeeRecordSheet>
      <IonModal
        key={`chooser-${round}`}
        isOpen={chooser !== null}
        onDidDismiss={() => setChooser(null)}
        initialBreakpoint={0.6}
        breakpoints={[0, 0.6, 0.9]}
      >
        <div data-testid="departments.chooser" style={{ padding: 12, background: KIT_COLORS.white }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <IonButton fill="clear" aria-label={tr('back')} data-testid="departments.chooser.back" onClick={() => setChooser(null)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
            </IonButton>
            <strong style={{ flex: 1, textAlign: 'center' }}>{tr(chooser?.kind === 'managers' ? 'managers' : 'dep_employees')}</strong>
            <IonButton {...MyColors.textButtonStyle} data-testid="departments.chooser.confirm" onClick={() => void confirmChooser()}>
              {tr('confirm')}
            </IonButton>
          </div>
          {chooser?.rows.map((row) => (
            <label key={row.uid} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 10, color: KIT_COLORS.black87 }}>
              <input
                type="checkbox"
                data-testid={`departments.chooser.${row.uid}`}
                checked={chooser.ticked[row.uid] === true}
                onChange={() =>
                  setChooser((was) => (was ? { ...was, changed: true, ticked: { ...was.ticked, [row.uid]: !was.ticked[row.uid] } } : was))
                }
                style={{ accentColor: MyColors.theme, width: 18, height: 18 }}
              />
              {row.name}
            </label>
          ))}
        </div>
      </IonModal>
    </IonPage>
  );
}
