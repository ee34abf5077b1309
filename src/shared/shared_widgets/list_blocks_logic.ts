// The rules of the list building blocks, apart from their drawing.

import { KIT_COLORS } from '../shared_utils/my_colors';

/** A screen exactly this wide already takes the wide folder row. */
export const FOLDER_WIDE_FROM = 460;

export interface FolderLayout {
  wide: boolean;
  imageHeight: number;
  margin: number;
  padding: number;
}

export function folderLayout(screenWidth: number): FolderLayout {
  const wide = screenWidth >= FOLDER_WIDE_FROM;
  return wide ? { wide, imageHeight: 48, margin: 16, padding: 20 } : { wide, imageHeight: 36, margin: 8, padding: 12 };
}

export interface Segment {
  label: string;
  index: number;
}

/** Left is 0; the middle, when there is one, 1; the right 1 or 2. */
export function segmentsOf(leftLabel: string, rightLabel: string, middleLabel?: string): Segment[] {
  return middleLabel === undefined
    ? [
        { label: leftLabel, index: 0 },
        { label: rightLabel, index: 1 },
      ]
    : [
        { label: leftLabel, index: 0 },
        { label: middleLabel, index: 1 },
        { label: rightLabel, index: 2 },
      ];
}

export function segmentColor(index: number, selectedIndex: number, disabled: boolean): string {
  if (index === selectedIndex) return KIT_COLORS.selectionTint;
  return disabled ? KIT_COLORS.black12 : KIT_COLORS.white;
}

/** The selected index after a tap, and the index to report (null: the tap is ignored). */
export function tapSegment(selectedIndex: number, tapped: number, disabled: boolean): { selected: number; report: number | null } {
  return disabled ? { selected: selectedIndex, report: null } : { selected: tapped, report: tapped };
}
