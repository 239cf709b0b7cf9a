import React, { useCallback } from 'react';
import { createLogger } from '../platform/log';
import { OfflineNotice } from '../ui/OfflineNotice';
import { PagedList, recordKey } from '../ui/PagedList';
import { usePagedList } from '../ui/usePagedList';
import { fetchDonePage, type LearningRequest } from '../api/requests';
import { PAGE_SIZE, readPage, type Page } from '../core/paging';
import { CompletedRequestRow } from './CompletedRequestRow';
import { ScreenBackground, partStyles } from './frameAndCards';

const log = createLogger('CompletedRequestsScreen');

/** A page with the answer it was read from, which the screen logs. */
type DonePage = Page<LearningRequest> & { body: unknown };

async function donePage(page: number): Promise<DonePage> {
  const response = await fetchDonePage(page, PAGE_SIZE);
  if (!response.ok) {
    throw new Error(await response.text());
  }
  const body = await response.json();
  return { ...readPage<LearningRequest>(body), body };
}

/** The answered requests, read-only, ten to a page. */
export function CompletedRequestsScreen() {
  // Reachability matters only until the first success; from then on the
  // list stays on screen whatever the network does.
  const list = usePagedList({
    fetchPage: donePage,
    reachability: 'reportsUntilLoaded',
    firstShow: { loading: true },
    onLanded: (_rows, landed) => log.log('API response:', landed.body),
    onFailure: error => log.error('Error:', error),
  });
  const { items, loading, morePages, loadedOnce, loadMore } = list;

  const renderRow = useCallback(
    (item: LearningRequest) => <CompletedRequestRow request={item} />,
    [],
  );

  if (!list.online && !loadedOnce) {
    return <OfflineNotice />;
  }
  return (
    <ScreenBackground>
      <PagedList
        testID="completed-list"
        items={items}
        keyOf={recordKey}
        renderRow={renderRow}
        emptyText="No completed requests"
        loadingMore={morePages && loading}
        onEndReached={loadMore}
        contentContainerStyle={partStyles.listContent}
      />
    </ScreenBackground>
  );
}
