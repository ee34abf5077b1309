import { fireEvent, render, screen } from '@testing-library/react';
import { addCircle } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { MyAppState } from '../shared_utils/my_app_state';
import { MyColors } from '../shared_utils/my_colors';
import { ASSET_ICONS } from './asset_icons';
import { BottomAddWidget } from './bottom_add_widget';
import { CommonRowItem } from './common_row_item';
import { FolderListItem } from './folder_list_item';
import { SelectionWidget } from './selection_widget';

afterEach(() => {
  MyAppState.currentApp = APP_TYPE.baseApp;
});

const pressed = (testId: string) =>
  [0, 1, 2].filter((index) => screen.queryByTestId(`${testId}.segment_${index}`)?.getAttribute('aria-pressed') === 'true');

describe('SelectionWidget', () => {
  it('reports every tap, the selected segment again too, and keeps its index when the parent passes another', () => {
    const changes: number[] = [];
    const props = { leftLabel: 'Own', middleLabel: 'Some', rightLabel: 'All', disabled: false, onChanged: (i: number) => changes.push(i) };
    const { rerender } = render(<SelectionWidget {...props} initialIndex={0} />);
    fireEvent.click(screen.getByText('All'));
    fireEvent.click(screen.getByText('All'));
    fireEvent.click(screen.getByText('Some'));
    rerender(<SelectionWidget {...props} initialIndex={2} />);

    expect(changes).toEqual([2, 2, 1]);
    expect(pressed('selection_widget')).toEqual([1]);
  });

  it('shows no segment selected for an index it does not have, until a tap', () => {
    render(<SelectionWidget leftLabel="No" rightLabel="Yes" initialIndex={2} disabled={false} onChanged={() => {}} />);
    expect(pressed('selection_widget')).toEqual([]);
    fireEvent.click(screen.getByText('Yes'));
    expect(pressed('selection_widget')).toEqual([1]);
  });

  it('ignores taps while disabled, keeping the tint on the selected segment and greying the others', () => {
    const onChanged = vi.fn();
    const backgrounds = (disabled: boolean) => {
      const { unmount } = render(
        <SelectionWidget leftLabel="No" rightLabel="Yes" initialIndex={1} disabled={disabled} onChanged={onChanged} />,
      );
      const colours = { unselected: screen.getByText('No').style.background, selected: screen.getByText('Yes').style.background };
      if (disabled) {
        fireEvent.click(screen.getByText('No'));
        expect(pressed('selection_widget')).toEqual([1]);
      }
      unmount();
      return colours;
    };
    const enabled = backgrounds(false);
    const disabled = backgrounds(true);
    expect(onChanged).not.toHaveBeenCalled();
    expect(disabled.selected).toBe(enabled.selected);
    expect(disabled.unselected).not.toBe(enabled.unselected);
    expect(disabled.unselected).not.toBe(disabled.selected);
  });
});

it('BottomAddWidget shows the add circle in the side theme colour and runs its callback from anywhere on the bar', async () => {
  const iconColour = () => {
    const { unmount } = render(<BottomAddWidget title="Add check point" onTap={() => {}} />);
    const colour = (screen.getByTestId('bottom_add_widget.icon') as HTMLIonIconElement).style.color;
    unmount();
    return colour;
  };
  const employeeSide = iconColour();
  MyAppState.currentApp = APP_TYPE.managerApp;
  expect(iconColour()).not.toBe(employeeSide);
  const onTap = vi.fn();
  render(<BottomAddWidget title="Add check point" onTap={onTap} />);
  const icon = screen.getByTestId('bottom_add_widget.icon') as HTMLIonIconElement;
  expect(icon.icon).toBe(addCircle);
  expect(icon).toHaveStyle({ color: MyColors.theme });
  fireEvent.click(screen.getByTestId('bottom_add_widget'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('CommonRowItem is a tap target only with a callback', () => {
  const onTap = vi.fn();
  render(
    <>
      <CommonRowItem title="Time">08:00</CommonRowItem>
      <CommonRowItem title="Place" onTap={onTap}>
        Office
      </CommonRowItem>
    </>,
  );
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.click(screen.getByText('Office'));
  fireEvent.click(screen.getByText('08:00'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('FolderListItem takes the wide layout from 460 px, with a larger image tinted in its colour', () => {
  const drawn = (width: number) => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
    const { unmount } = render(<FolderListItem icon="seniority.png" title="Clock records" color="rgb(1, 2, 3)" onTap={() => {}} />);
    const image = screen.getByTestId('folder_list_item.image');
    const seen = {
      layout: screen.getByTestId('folder_list_item').getAttribute('data-layout'),
      height: Number.parseFloat(image.style.height),
      tint: image.style.color,
      mask: (image as HTMLIonIconElement).icon,
    };
    unmount();
    return seen;
  };
  const wide = drawn(460);
  const narrow = drawn(459);
  expect([wide.layout, narrow.layout]).toEqual(['wide', 'narrow']);
  expect(wide.height).toBeGreaterThan(narrow.height);
  expect(wide.tint).toBe('rgb(1, 2, 3)');
  expect(wide.mask).toBe(ASSET_ICONS['seniority.png']);
});
