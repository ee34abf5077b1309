// A screen's own text scale rule, placed anywhere in its page: applied while the page is
// the shown one of the stack, and the app's scale again once another page is shown.

import { useEffect, useRef } from 'react';
import { MyNavigator } from '../shared_utils/my_navigator';
import { TextScale, type TextScaleRule } from '../shared_utils/text_scale';

export function ScreenTextScale({ rule }: { rule: TextScaleRule }) {
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const nav = MyNavigator.navigatorKey.current;
    let token = TextScale.showScreen(rule, globalThis.innerWidth);
    const onChange = async () => {
      const active = (await nav?.getActive())?.element;
      const own = marker.current;
      if (active && own && active.contains(own)) token = TextScale.showScreen(rule, globalThis.innerWidth);
      else TextScale.leaveScreen(token);
    };
    nav?.addEventListener('ionNavDidChange', onChange);
    return () => {
      nav?.removeEventListener('ionNavDidChange', onChange);
      TextScale.leaveScreen(token);
    };
  }, [rule]);
  return <span ref={marker} hidden data-testid="screen_text_scale" />;
}
