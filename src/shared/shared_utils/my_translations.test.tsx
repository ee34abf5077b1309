import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MyTranslations, useTr } from './my_translations';

function RetryLabel() {
  const tr = useTr();
  return <span data-testid="label">{tr('retry')}</span>;
}

afterEach(() => MyTranslations.reset());

it('changes the visible texts at once when the locale changes', async () => {
  render(<RetryLabel />);
  expect(screen.getByTestId('label')).toHaveTextContent('重試');
  act(() => MyTranslations.setLocale('en_US'));
  expect(await screen.findByText('Try again')).toBeInTheDocument();
  act(() => MyTranslations.setLocale('zh_TW'));
  expect(await screen.findByText('重試')).toBeInTheDocument();
});
