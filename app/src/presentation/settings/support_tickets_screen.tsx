/*
 * Shows the support centre: an introduction, a form for a new ticket and the list of existing
 * tickets with filters. Two controllers split the work, one for the list and one for the form, and
 * the form's controller receives a callback that reloads the list. Pulling the page down calls the
 * same reload. Tapping a ticket hands it to the list controller, which opens the conversation.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, headset, headsetOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { NewTicketController } from '../../controllers/new_ticket_controller';
import { SupportTicketListController, TICKET_FILTERS } from '../../controllers/support_ticket_list_controller';
import { tr } from '../../core/localization/tr';
import type { SupportTicketItem } from '../../data/models/support_ticket';
import { IonRefresher, IonRefresherContent } from '../../platform/toolkit/ionic/refresher';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { BackHeader } from '../widgets/back_header';
import { FormField, SubmitButton } from '../widgets/form_field';
import { TicketPriorityChip, TicketStatusChip } from './support_badges';
import { ticketDateTime } from './ticket_time';
import './support.css';
import { IonTextarea } from '../../platform/toolkit/ionic/textarea';

const IntroCard = observer(function IntroCard() {
  return (
    <section className="support-card support-intro">
      <span className="icon-disc support-intro__icon">
        <IonIcon icon={headsetOutline} aria-hidden="true" />
      </span>
      <div>
        <h2>{tr('Need help with an order?')}</h2>
        <p>{tr('Create a ticket and our team will get back to you shortly.')}</p>
      </div>
    </section>
  );
});

/**
 * Subject and message are kept in the controller and not in the component. That matters because
 * SupportBody removes this card while the list loads: the typed text is still there when the card
 * is mounted again. The submit button takes its busy state from isSubmitting.
 */
const CreateTicketCard = observer(function CreateTicketCard({ controller }: { controller: NewTicketController }) {
  return (
    <section className="support-card">
      <h2 className="support-card__heading">{tr('Create New Ticket')}</h2>
      <FormField labelKey="Subject" value={controller.subject} onChange={(text) => controller.setSubject(text)} />
      <IonTextarea
        className="themed-input form-field support-message-field"
        fill="outline"
        label={tr('Message')}
        labelPlacement="floating"
        rows={3}
        autoGrow
        enterkeyhint="enter"
        value={controller.message}
        onIonInput={(e) => controller.setMessage(String(e.detail.value ?? ''))}
      />
      <SubmitButton busy={controller.isSubmitting} onClick={() => void controller.createTicket()}>
        {tr('Submit Ticket')}
      </SubmitButton>
    </section>
  );
});

/**
 * Draws one button for each entry of TICKET_FILTERS, in that order. The key is what the controller
 * stores and compares, while the label is just the text to translate, so a label can change
 * without affecting the filtering. The selected state is also given as aria-pressed, since the
 * colour alone tells a screen reader nothing.
 */
const FilterChips = observer(function FilterChips({ controller }: { controller: SupportTicketListController }) {
  return (
    <div className="support-filters" role="group" aria-label={tr('Your Tickets')}>
      {TICKET_FILTERS.map((f) => (
        <button
          key={f.key}
          type="button"
          className={f.key === controller.selectedFilter ? 'support-filter support-filter--selected' : 'support-filter'}
          aria-pressed={f.key === controller.selectedFilter}
          onClick={() => controller.selectFilter(f.key)}
        >
          {tr(f.label)}
        </button>
      ))}
    </div>
  );
});

/**
 * The whole card acts as a button although it is a div, so it needs the role, the tab stop and the
 * key handler to be reachable from a keyboard.
 */
const TicketCard = observer(function TicketCard({
  ticket,
  controller,
}: {
  ticket: SupportTicketItem;
  controller: SupportTicketListController;
}) {
  // Shared by the click and the Enter key, so both take the same path.
  const open = () => void controller.openTicketDetail(ticket);
  // Prefers the time of the last message and falls back to the creation time when that is null or
  // undefined. If the formatted text comes out empty, the time element is left out below.
  const when = ticketDateTime(ticket.lastMessageAt ?? ticket.createdAt);
  return (
    <div className="support-card support-ticket" role="button" tabIndex={0} onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()}>
      <span className="icon-tile support-ticket__icon">
        <IonIcon icon={headset} aria-hidden="true" />
      </span>
      <div className="support-ticket__text">
        <div className="support-ticket__top">
          <strong>{ticket.subject}</strong>
          <TicketPriorityChip priority={ticket.priority} />
          <TicketStatusChip status={ticket.status} />
        </div>
        {ticket.orderNumber && <span className="support-ticket__order">{`${tr('Order')} ${ticket.orderNumber}`}</span>}
        <p className="support-ticket__preview">{ticket.lastMessagePreview || tr('Tap to view conversation')}</p>
        {when && <time>{when}</time>}
      </div>
    </div>
  );
});

/**
 * Shown both when the shopper has no tickets and when the selected filter matches none, which is
 * why the text suggests creating one or changing the filters.
 */
const EmptyTickets = observer(function EmptyTickets() {
  return (
    <section className="support-card support-empty">
      <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
      <h3>{tr('No tickets found')}</h3>
      <p>{tr('Create a new ticket using the form above or adjust your filters.')}</p>
    </section>
  );
});

/**
 * Draws either a spinner or the whole content, never both. An error does not replace the content:
 * it appears between the form and the list, which stay usable.
 */
const SupportBody = observer(function SupportBody({
  controller,
  form,
}: {
  controller: SupportTicketListController;
  form: NewTicketController;
}) {
  // Returns before the form and the list are built, so every load that sets isLoading unmounts
  // them for its duration.
  if (controller.isLoading) {
    return (
      <div className="support__loading">
        <IonSpinner name="crescent" aria-label={tr('Loading')} />
      </div>
    );
  }
  // Already narrowed by the controller to the selected filter, so the length check below concerns
  // the visible tickets and not all of them.
  const tickets = controller.filteredTickets;
  return (
    <>
      <IntroCard />
      <CreateTicketCard controller={form} />
      {controller.errorMessage && (
        <p className="support__error" role="alert">
          {tr(controller.errorMessage)}
        </p>
      )}
      <h2 className="support__heading">{tr('Your Tickets')}</h2>
      <FilterChips controller={controller} />
      {tickets.length === 0 ? <EmptyTickets /> : tickets.map((t) => <TicketCard key={t.id} ticket={t} controller={controller} />)}
    </>
  );
});

/** The shopper's support tickets, with a form for a new one. */
export const SupportTicketsScreen = observer(function SupportTicketsScreen() {
  // Has to come before the form, whose callback uses this controller to reload the list. Both
  // belong to the screen and not to SupportBody, so they outlive the spinner that replaces the
  // body. The refresher also sits outside the body, so it stays mounted during a reload, and
  // finally closes it whether the fetch succeeds or fails.
  const controller = useScreenController(SupportTicketListController, () => new SupportTicketListController());
  const form = useScreenController(NewTicketController, () => new NewTicketController(() => controller.fetchTickets()));
  return (
    <IonPage>
      <BackHeader titleKey="Support Center" />
      <IonContent className="support">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void controller.fetchTickets().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <SupportBody controller={controller} form={form} />
      </IonContent>
    </IonPage>
  );
});
