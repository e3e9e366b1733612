import {
  memo,
  type Ref,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Text } from './text';
import { TYPE_SCALE } from './theme';
import { useTheme } from './theme_provider';

const SHOW_MS = 200;
const NATIVE = Platform.OS !== 'web';

/** What the screen asks of its message bar. */
export interface MessageBarHandle {
  /** Shows `text` after the messages already waiting, each for its own time. */
  show(text: string): void;
}

interface Message {
  id: number;
  text: string;
}

interface Props {
  ref?: Ref<MessageBarHandle>;
  /** How long each message stays once it is fully shown. */
  duration: number;
  /** Called once for each message as it appears: the place to have a screen reader say it. */
  onShow(text: string): void;
  testID?: string;
}

/**
 * Material's short message bar, along the bottom of the view that holds it: one message at a time,
 * the others waiting their turn in the order they came. Nothing is drawn while there is none. Its
 * holder's redraws do not reach it while its own props stay the same.
 */
export const MessageBar = memo(function MessageBar({ ref, duration, onShow, testID }: Props) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const nextId = useRef(0);
  useImperativeHandle(
    ref,
    () => ({
      show(text: string) {
        const message = { id: nextId.current++, text };
        setQueue((waiting) => [...waiting, message]);
      },
    }),
    [],
  );
  const shown = queue[0];
  if (shown === undefined) return null;
  return (
    <View pointerEvents="box-none" style={styles.wrapper}>
      {/* A key of its own: each message runs its own showing and its own time. */}
      <ShortMessage
        key={shown.id}
        text={shown.text}
        duration={duration}
        onShow={onShow}
        onDone={() => setQueue((waiting) => waiting.slice(1))}
        testID={testID}
      />
    </View>
  );
});

function ShortMessage({
  text,
  duration,
  onShow,
  onDone,
  testID,
}: {
  text: string;
  duration: number;
  onShow(text: string): void;
  onDone(): void;
  testID?: string;
}) {
  const { colours } = useTheme();
  const [appear] = useState(() => new Animated.Value(0));
  // The holder's latest callbacks, without starting the message's time again when they change.
  const shown = useEffectEvent(() => onShow(text));
  const done = useEffectEvent(() => onDone());

  useEffect(() => {
    shown();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const showing = Animated.timing(appear, {
      toValue: 1,
      duration: SHOW_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVE,
    });
    // Its time starts once it is fully shown.
    showing.start(({ finished }) => {
      if (finished) timer = setTimeout(done, duration);
    });
    return () => {
      showing.stop();
      clearTimeout(timer);
    };
  }, [appear, duration, text]);

  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.bar,
        { backgroundColor: colours.inverseSurface, opacity: appear, transform: [{ scale }] },
      ]}
      testID={testID}
    >
      <Text
        style={[styles.text, TYPE_SCALE.bodyMedium, { color: colours.inverseOnSurface }]}
        betweenWords
      >
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    // Material's second level of elevation, drawn each platform's way.
    ...Platform.select({
      android: { elevation: 6 },
      ios: { boxShadow: '0px 2px 12px rgba(0, 0, 0, 0.15), 0px 1px 4px rgba(0, 0, 0, 0.3)' },
      default: { boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.3)' },
    }),
  },
  text: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
