// The company's holiday calendar, from half a year back to a year ahead. Both sides read it;
// a manager who may edit it also names days and uses the settings menu of the whole calendar.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { calendar, checkmarkCircle, cloudDownload, cloudUpload, settings, trash } from 'ionicons/icons';
import { useState } from 'react';
import type { HolidayCalendarSource } from '../shared_utils/holiday_calendar_source';
import { KIT_COLORS, type KitStyle, MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { useProvider } from '../shared_utils/use_provider';
import { BannerAdInLine, BannerAdLarge } from '../shared_widgets/banner_ads';
import { BottomAddWidget } from '../shared_widgets/bottom_add_widget';
import { BottomSheet } from '../shared_widgets/edit_sheet';
import { FIGURE_RED } from '../shared_widgets/leave_figures';
import { MUTED_TEXT } from '../shared_widgets/muted_text';
import { StandardAppBar } from '../shared_widgets/my_appbar';
import type { HolidayRow } from './public_holidays_rows';
import { type HolidaySheet, usePublicHolidaysState } from './public_holidays_state';

// Light enough to read as past, dark enough to read at all (4.5:1 on white).
const PASSED_GREY = '#757575';

type MenuEntry = { key: string; text: string; icon: string; run: () => void };

function HolidayRowView({ row, onTap }: { row: HolidayRow; onTap: (() => void) | null }) {
  const label = row.passed ? PASSED_GREY : KIT_COLORS.black87;
  const name = row.passed ? PASSED_GREY : row.isHoliday ? KIT_COLORS.black87 : FIGURE_RED;
  const content = (
    <>
      <span style={{ color: label, whiteSpace: 'nowrap' }}>{row.date}</span>
      <span style={{ flex: 1, color: name, textAlign: 'right', overflowWrap: 'anywhere' }}>{row.info}</span>
    </>
  );
  const style = {
    display: 'flex',
    gap: 16,
    width: '100%',
    padding: '12px 16px',
    borderBottom: `0.5px solid ${KIT_COLORS.black12}`,
    fontSize: 15,
  } as const;
  const common = {
    'data-testid': `public_holidays.row.${row.title}`,
    'data-passed': String(row.passed),
    'data-holiday': String(row.isHoliday),
  };
  return onTap ? (
    <button
      type="button"
      {...common}
      onClick={onTap}
      style={{ ...style, background: 'none', border: 'none', textAlign: 'left', font: 'inherit' }}
    >
      {content}
    </button>
  ) : (
    <div {...common} style={style}>
      {content}
    </div>
  );
}

function DaySheet({
  sheet,
  name,
  onName,
  onBack,
  onConfirm,
  onDelete,
}: {
  sheet: HolidaySheet;
  name: string;
  onName: (text: string) => void;
  onBack: () => void;
  onConfirm: () => void;
  onDelete: () => void;
}) {
  const t = useTr();
  return (
    <BottomSheet
      testId="public_holidays.sheet"
      backTestId="public_holidays.sheet_back"
      onBack={onBack}
      top={
        <>
          <span style={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>{sheet.mode === 'add' ? sheet.day : ''}</span>
          {sheet.mode === 'edit' ? (
            <IonButton
              fill="clear"
              data-testid="public_holidays.sheet_delete"
              style={{ '--color': FIGURE_RED } as KitStyle}
              onClick={onDelete}
            >
              {t('delete')}
            </IonButton>
          ) : null}
          <IonButton {...MyColors.textButtonStyle} data-testid="public_holidays.sheet_confirm" onClick={onConfirm}>
            {t('confirm')}
          </IonButton>
        </>
      }
    >
      {sheet.mode === 'edit' ? <div style={{ fontWeight: 700, margin: '4px 8px 8px' }}>{sheet.day}</div> : null}
      {sheet.mode === 'add' ? (
        <label htmlFor="public_holidays_name" style={{ display: 'block', fontSize: 12, color: MUTED_TEXT, margin: '0 8px' }}>
          {t('holiday')}
        </label>
      ) : null}
      <input
        id="public_holidays_name"
        data-testid="public_holidays.name"
        aria-label={t('holiday')}
        placeholder={t('holiday_name_hint')}
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to type the day's name
        autoFocus
        value={name}
        onChange={(event) => onName(event.target.value)}
        style={{ width: '100%', fontSize: 16, padding: 8, boxSizing: 'border-box' }}
      />
    </BottomSheet>
  );
}

export function PublicHolidaysScreen({ source }: { source: HolidayCalendarSource }) {
  const t = useTr();
  useProvider(source.notifier);
  const state = usePublicHolidaysState(source);
  const [menuOpen, setMenuOpen] = useState(false);
  const editable = source.editor() !== null;
  const usesTaiwan = source.usesTaiwanHolidays();

  const menu: MenuEntry[] = [
    ...(usesTaiwan === false
      ? [{ key: 'use_taiwan_holidays', text: t('use_taiwan_holidays'), icon: calendar, run: () => void state.askSync() }]
      : []),
    { key: 'import_holidays', text: t('import_holidays'), icon: cloudUpload, run: () => void state.importHolidays() },
    { key: 'export_template', text: t('export_template'), icon: cloudDownload, run: () => void state.downloadTemplate() },
    { key: 'clear_holidays', text: t('clear_holidays'), icon: trash, run: () => void state.askClear() },
  ];

  const gear = editable ? (
    <div style={{ position: 'relative' }}>
      <IonButton fill="clear" aria-label={t('settings')} data-testid="public_holidays.menu_button" onClick={() => setMenuOpen(!menuOpen)}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={settings} style={{ color: KIT_COLORS.black54 }} />
      </IonButton>
    </div>
  ) : undefined;

  return (
    <IonPage data-testid="public_holidays_screen">
      <StandardAppBar title={t('public_holidays')} end={gear} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {menuOpen && editable ? (
          <>
            <button
              type="button"
              aria-label={t('close')}
              data-testid="public_holidays.menu_backdrop"
              onClick={() => setMenuOpen(false)}
              style={{ position: 'fixed', inset: 0, zIndex: 20, background: 'transparent', border: 'none' }}
            />
            <div
              role="menu"
              data-testid="public_holidays.menu"
              style={{
                position: 'fixed',
                top: 56,
                right: 8,
                zIndex: 21,
                background: KIT_COLORS.white,
                borderRadius: 4,
                boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
                minWidth: 220,
              }}
            >
              {menu.map((entry) => (
                <button
                  key={entry.key}
                  type="button"
                  role="menuitem"
                  data-testid={`public_holidays.menu.${entry.key}`}
                  onClick={() => {
                    setMenuOpen(false);
                    entry.run();
                  }}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    width: '100%',
                    padding: '12px 16px',
                    background: 'none',
                    border: 'none',
                    font: 'inherit',
                    fontSize: 15,
                    color: KIT_COLORS.black87,
                    textAlign: 'left',
                  }}
                >
                  <span style={{ flex: 1 }}>{entry.text}</span>
                  <IonIcon aria-hidden="true" icon={entry.icon} style={{ color: KIT_COLORS.grey, fontSize: 20 }} />
                </button>
              ))}
            </div>
          </>
        ) : null}
        <BannerAdInLine />
        {usesTaiwan === true ? (
          <div
            data-testid="public_holidays.taiwan_line"
            style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 4, padding: '8px 16px', color: MUTED_TEXT }}
          >
            {t('use_taiwan_holidays')}
            <IonIcon aria-hidden="true" icon={checkmarkCircle} style={{ color: KIT_COLORS.success }} />
          </div>
        ) : null}
        {usesTaiwan !== false ? (
          // Which years the public calendar covers: a day past them is no holiday until its year is published.
          <div data-testid="public_holidays.years" style={{ padding: '0 16px', color: MUTED_TEXT, fontSize: 14, textAlign: 'right' }}>
            {source.publicYears().length > 0
              ? t('holiday_data_years').replace('#', source.publicYears().join(', '))
              : t('holiday_data_none')}
          </div>
        ) : null}
        <div style={{ margin: '8px 12px', background: KIT_COLORS.white, borderRadius: 8, overflow: 'hidden' }}>
          {state.rows.length === 0 ? (
            <div data-testid="public_holidays.empty" style={{ padding: 24, textAlign: 'center', color: MUTED_TEXT }}>
              {t('no_holidays')}
            </div>
          ) : (
            state.rows.map((row) => (
              <HolidayRowView key={row.title} row={row} onTap={editable ? () => state.showEditHolidayDialog(row.title, row.value) : null} />
            ))
          )}
        </div>
        <BannerAdLarge />
        <div style={{ height: 96 }} />
        {state.sheet && editable ? (
          <DaySheet
            sheet={state.sheet}
            name={state.name}
            onName={state.setName}
            onBack={state.closeSheet}
            onConfirm={() => state.sheet && void state.confirmSheet(state.sheet)}
            onDelete={() => state.sheet && void state.deleteDay(state.sheet.day)}
          />
        ) : null}
      </IonContent>
      {editable ? <BottomAddWidget title={t('add_holiday')} onTap={() => void state.showAddHolidayDialog()} /> : null}
    </IonPage>
  );
}
