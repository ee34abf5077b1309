import { IonApp, IonContent, IonNav, IonPage } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { MyNavigator } from '../shared_utils/my_navigator';
import { StandardAppBar } from './my_appbar';

function Screen({ name }: { name: string }) {
  return (
    <IonPage data-testid={`${name}_screen`}>
      <StandardAppBar title={name} />
      <IonContent>{name}</IonContent>
    </IonPage>
  );
}

function Guarded({ onBack }: { onBack: () => void }) {
  return (
    <IonPage data-testid="guarded_screen">
      <StandardAppBar title="guarded" back={{ testId: 'guarded.back_button', onBack }} />
      <IonContent>guarded</IonContent>
    </IonPage>
  );
}

it('closes the topmost screen of the stack, and does nothing on the root screen', async () => {
  render(
    <IonApp>
      <IonNav ref={MyNavigator.navigatorKey} root={() => <Screen name="root" />} />
    </IonApp>,
  );
  await screen.findByTestId('root_screen');
  const nav = MyNavigator.navigatorKey.current;
  if (!nav) throw new Error('the navigator key is not set');
  await nav.push(() => <Screen name="detail" />);
  await screen.findByTestId('detail_screen');

  const [, detailBack] = screen.getAllByTestId('my_appbar.leading');
  fireEvent.click(detailBack as HTMLElement);
  await waitFor(() => expect(screen.queryByTestId('detail_screen')).toBeNull());

  fireEvent.click(screen.getByTestId('my_appbar.leading'));
  expect(await nav.getLength()).toBe(1);
  expect(screen.getByTestId('root_screen')).toBeInTheDocument();
});

it("runs the screen's own back step instead of popping when one is given", async () => {
  const steps: string[] = [];
  render(
    <IonApp>
      <IonNav ref={MyNavigator.navigatorKey} root={() => <Screen name="root" />} />
    </IonApp>,
  );
  await screen.findByTestId('root_screen');
  const nav = MyNavigator.navigatorKey.current;
  if (!nav) throw new Error('the navigator key is not set');
  await nav.push(() => <Guarded onBack={() => steps.push('back')} />);
  fireEvent.click(await screen.findByTestId('guarded.back_button'));
  expect(steps).toEqual(['back']);
  expect(await nav.getLength()).toBe(2);
});
