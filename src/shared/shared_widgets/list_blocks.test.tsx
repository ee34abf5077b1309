import { fireEvent, render, screen } from '@testing-library/react';
import { addCircle } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_TYPE } from '../shared_utils/data_model/app_type';
import { MyAppState } from '../shared_utils/my_app_state';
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
    render(<SelectionWidget leftLabel="No" rightLabel="Yes" initialIndex={1} disabled onChanged={onChanged} />);
    fireEvent.click(screen.getByText('No'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(pressed('selection_widget')).toEqual([1]);
    expect(screen.getByText('No')).toHaveStyle({ background: 'rgba(0, 0, 0, 0.12)' });
    expect(screen.getByText('Yes')).toHaveStyle({ background: '#CBD7F6' });
  });
});

it('BottomAddWidget shows the add circle in the side theme colour and runs its callback from anywhere on the bar', async () => {
  MyAppState.currentApp = APP_TYPE.managerApp;
  const onTap = vi.fn();
  render(<BottomAddWidget title="Add check point" onTap={onTap} />);
  const icon = screen.getByTestId('bottom_add_widget.icon') as HTMLIonIconElement;
  expect(icon.icon).toBe(addCircle);
  expect(icon).toHaveStyle({ color: '#3A62C6' });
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

it.each([
  [460, 'wide', '48px'],
  [459, 'narrow', '36px'],
])('FolderListItem on a screen %d wide takes the %s layout', (width, layout, imageHeight) => {
  window.innerWidth = width;
  window.dispatchEvent(new Event('resize'));
  render(<FolderListItem icon="clock records.png" title="Clock records" color="#3A62C6" onTap={() => {}} />);
  const row = screen.getByTestId('folder_list_item');
  expect(row).toHaveAttribute('data-layout', layout);
  const image = screen.getByTestId('folder_list_item.image');
  expect(image).toHaveStyle({ height: imageHeight, backgroundColor: '#3A62C6' });
  expect(image.style.maskImage).toBe('url("assets/images/clock%20records.png")');
});
