/*
 * Shows one support conversation with its messages and a field for replying. The ticket and its
 * first messages arrive as screen arguments and seed a SupportConversationController, from which
 * the status, the message list and the reply text are read afterwards. The reply bar writes what
 * is typed into that controller and asks it to send.
 */
import { IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ConversationArgs } from '../../controllers/support_ticket_list_controller';
import { SupportConversationController } from '../../controllers/support_conversation_controller';
import { tr } from '../../core/localization/tr';
import type { SupportMessageItem } from '../../data/models/support_ticket';
import { keyboardScrollable } from '../../platform/toolkit/keyboard_scroll';
import { useScreenArgs } from '../../platform/toolkit/screen_args';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { BackHeader } from '../widgets/back_header';
import { TicketStatusChip } from './support_badges';
import { ticketDateTime } from './ticket_time';
import './support.css';
import { IonTextarea } from '../../platform/toolkit/ionic/textarea';

/**
 * A plain component that MobX does not track: it redraws when the conversation around it renders,
 * not when a field of the same message object is changed in place.
 */
function MessageBubble({ message }: { message: SupportMessageItem }) {
  return (
    <div className={message.isAdmin ? 'support-bubble support-bubble--staff' : 'support-bubble support-bubble--shopper'}>
      <p>{message.message}</p>
      <time>{ticketDateTime(message.createdAt)}</time>
    </div>
  );
}

/**
 * The text lives in the controller, so the controller can change what the field shows. While
 * isSending is true the button is disabled and shows a spinner, which stops a second tap from
 * sending again; the field itself stays editable. A missing input value is stored as an empty
 * string.
 */
const ReplyBar = observer(function ReplyBar({ controller }: { controller: SupportConversationController }) {
  return (
    <IonFooter className="ion-no-border support-reply">
      <IonTextarea
        className="themed-input support-reply__input"
        fill="outline"
        aria-label={tr('Type your message...')}
        placeholder={tr('Type your message...')}
        rows={1}
        autoGrow
        value={controller.replyText}
        onIonInput={(e) => controller.setReplyText(String(e.detail.value ?? ''))}
      />
      <IonButton
        className="support-reply__send"
        shape="round"
        aria-label={tr('Send')}
        disabled={controller.isSending}
        onClick={() => void controller.sendReply()}
      >
        {controller.isSending ? (
          <IonSpinner name="crescent" className="submit-button__ring" aria-label={tr('Sending')} />
        ) : (
          <IonIcon aria-hidden="true" slot="icon-only" icon={send} />
        )}
      </IonButton>
    </IonFooter>
  );
});

/** One ticket's conversation, staff at the left and the shopper at the right, with a reply bar. */
export function SupportTicketDetailScreen() {
  // The arguments can be absent, and then there is no ticket to show, so the page has just its
  // header and a way back.
  const args = useScreenArgs<ConversationArgs>();
  if (!args)
    return (
      <IonPage>
        <BackHeader titleKey="Support Center" />
      </IonPage>
    );
  // A component of its own because the controller hook needs the arguments, and React does not
  // allow a hook to be called after a conditional return.
  return <Conversation args={args} />;
}

const Conversation = observer(function Conversation({ args }: { args: ConversationArgs }) {
  // A conversation opened while the one before is still leaving takes its place.
  const controller = useScreenController(
    SupportConversationController,
    () => new SupportConversationController(args.ticket, args.messages),
    { replace: true },
  );
  // The subject and order number come from the ticket given at opening, while the status is read
  // from the controller, so the chip follows a status change there. The order number line is left
  // out when there is none. Bubbles are keyed by position, which fits a list that grows at its
  // end; adding earlier messages at the front would make React reuse each bubble for a different
  // message.
  const { ticket } = controller;
  return (
    <IonPage>
      <BackHeader title={ticket.subject} titleClass="support-detail__title" />
      <div className="support-detail__strip" role="region" aria-label={ticket.subject}>
        <div className="support-detail__subject">
          <h2>{ticket.subject}</h2>
          <TicketStatusChip status={controller.status} />
        </div>
        {ticket.orderNumber && <span className="support-ticket__order">{`${tr('Order')} ${ticket.orderNumber}`}</span>}
      </div>
      <IonContent className="support-detail" ref={keyboardScrollable}>
        <div className="support-detail__messages">
          {controller.messages.map((m, i) => (
            <MessageBubble key={i} message={m} />
          ))}
        </div>
      </IonContent>
      <ReplyBar controller={controller} />
    </IonPage>
  );
});
