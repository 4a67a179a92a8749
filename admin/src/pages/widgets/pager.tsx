/*
 * Draws previous and next buttons for a paged list and follows its page, hasMore and isLoading as
 * they change; both buttons are disabled while a page is being fetched.
 */
import { observer } from 'mobx-react-lite';
import type { PagedList } from '../../stores/paged_list';

export const Pager = observer(function Pager({ list }: { list: PagedList<unknown> }) {
  return (
    <nav className="pager no-print" aria-label="Pages">
      <button type="button" disabled={list.page <= 1 || list.isLoading} onClick={() => void list.previous()}>
        Previous
      </button>
      <span>Page {list.page}</span>
      <button type="button" disabled={!list.hasMore || list.isLoading} onClick={() => void list.next()}>
        Next
      </button>
    </nav>
  );
});
