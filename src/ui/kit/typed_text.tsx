// Bot text revealed letter by letter; the timing lives in TypedTextModel.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';
import { TypedTextModel } from './typed_text_model';

export interface TypedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function TypedText({ text, style, testID }: TypedTextProps): React.JSX.Element {
  const [model] = useState(() => new TypedTextModel(text));
  const shown = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.display,
  );
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  useEffect(() => model.setText(text), [model, text]);
  // Phone screen readers get the whole text at once, not the growing prefix (the browser has the
  // chat's live region for that, and a label on a plain text element is not allowed there). Busy
  // until the whole text shows.
  return (
    <Text style={style} testID={testID} accessibilityLabel={Platform.OS === 'web' ? undefined : text} aria-busy={shown !== text}>
      {shown}
    </Text>
  );
}
