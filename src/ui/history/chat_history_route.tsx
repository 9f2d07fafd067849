// The history page as the screen host draws it; its code is fetched on first opening.
import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { PageRenderer } from '../chat/layer_renderer';

import { HISTORY_TITLE } from '../../conversation/history/chat_history_texts';
import type { HistoryPageParams } from '../../conversation/core/layers';

/**
 * Fetches the page's code on first render and shows a white spinner screen until it arrives. The
 * lazy component is created once at module level, because making it inside the renderer would
 * remount the page on each draw.
 */
const ChatHistoryPage = React.lazy(() => import('./chat_history_page'));

/**
 * Closing answers the host with undefined: the page has no result to return.
 */
export const historyPage: PageRenderer<HistoryPageParams> = (params, answer) => (
  <Suspense
    fallback={
      <View style={styles.loading}>
        <ActivityIndicator size="large" accessibilityLabel={HISTORY_TITLE} />
      </View>
    }
  >
    <ChatHistoryPage params={params} close={() => answer(undefined)} />
  </Suspense>
);

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
