// The two- or three-segment selector. It keeps the index it was first shown with until a
// tap changes it; a later initialIndex from the parent is ignored.

import { useState } from 'react';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { segmentColor, segmentsOf, tapSegment } from './list_blocks_logic';

export interface SelectionWidgetProps {
  leftLabel: string;
  rightLabel: string;
  /**
   * Passed to segmentsOf with the other two labels; the buttons are drawn from the list it
   * returns.
   */
  middleLabel?: string;
  /**
   * Receives the segment's own index, not its position in the row.
   */
  onChanged: (index: number) => void;
  initialIndex: number;
  /**
   * Set only as aria-disabled, so the buttons still receive clicks and tapSegment has to be told
   * about it.
   */
  disabled: boolean;
  testId?: string;
}

export function SelectionWidget({
  leftLabel,
  rightLabel,
  middleLabel,
  onChanged,
  initialIndex,
  disabled,
  testId = 'selection_widget',
}: SelectionWidgetProps) {
  // useState reads its argument on the first render only; to start from another index, the parent
  // must mount the widget afresh, for example with a new key.
  const [selected, setSelected] = useState(initialIndex);
  const segments = segmentsOf(leftLabel, rightLabel, middleLabel);
  return (
    <fieldset
      data-testid={testId}
      style={{
        display: 'inline-flex',
        margin: 0,
        padding: 0,
        minWidth: 0,
        border: `1px solid ${KIT_COLORS.black26}`,
        borderRadius: 8,
        overflow: 'hidden',
      }}
    >
      {segments.map((segment, position) => (
        <button
          key={segment.index}
          type="button"
          aria-pressed={segment.index === selected}
          aria-disabled={disabled}
          data-testid={`${testId}.segment_${segment.index}`}
          onClick={() => {
            // One call settles both results of a tap: the index to show and the index to report. A
            // null report leaves the parent uncalled.
            const next = tapSegment(selected, segment.index, disabled);
            setSelected(next.selected);
            // Compared with null because index 0 is a valid report that a plain truth test would
            // swallow.
            if (next.report !== null) onChanged(next.report);
          }}
          style={{
            minWidth: 60,
            padding: '8px 12px',
            border: 'none',
            borderLeft: position === 0 ? 'none' : `1px solid ${KIT_COLORS.black26}`,
            background: segmentColor(segment.index, selected, disabled),
            color: KIT_COLORS.black87,
            fontSize: 14,
            textAlign: 'center',
            cursor: disabled ? 'default' : 'pointer',
          }}
        >
          {segment.label}
        </button>
      ))}
    </fieldset>
  );
}
