// The history page's place among the screen host's pages; its code is fetched on first opening.
import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { pageRenderers } from '../chat/overlay_host';
import { HISTORY_PAGE, type HistoryPageParams } from '../../conversation/visits/visits_controller';
import { HISTORY_TITLE } from '../../conversation/history/chat_history_texts';

const ChatHistoryPage = React.lazy(() => import('./chat_history_page'));

pageRenderers[HISTORY_PAGE] = (params, answer) => (
  <Suspense
    fallback={
      <View style={styles.loading}>
        <ActivityIndicator size="large" accessibilityLabel={HISTORY_TITLE} />
      </View>
    }
  >
    <ChatHistoryPage params={params as HistoryPageParams} close={() => answer(undefined)} />
  </Suspense>
);

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
