/*
 * Holds the text of a support request and sends it, one request at a time. The setters fill
 * observable fields; createTicket trims and checks them, then posts the trimmed copies. A session
 * mark taken before the request decides whether a successful reply may still empty the form and
 * run the callback.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import { tr } from '../core/localization/tr';
import * as supportApi from '../data/api/support';
import { TOAST_LOOKS, toasts } from '../platform/toolkit/toast';
import { SessionFollower } from './session_follower';
import { showSupportFailure } from './support_failure';

/** The new-ticket form: subject, message, and sending them; `onCreated` runs before the toast. */
export class NewTicketController {
  subject = '';
  message = '';
  isSubmitting = false;

  /**
   * Set by onClose and not reset; createTicket reads it after its awaits, so a late reply leaves
   * isSubmitting alone.
   */
  private closed = false;
  private readonly session = new SessionFollower({ clear: () => this.clear() });

  constructor(private readonly onCreated: () => Promise<void>) {
    makeObservable(this, { subject: observable, message: observable, isSubmitting: observable });
  }

  onInit(): void {
    this.session.start();
  }

  onClose(): void {
    this.closed = true;
    this.session.end();
  }

  setSubject(text: string): void {
    runInAction(() => (this.subject = text));
  }

  setMessage(text: string): void {
    runInAction(() => (this.message = text));
  }

  /** What one shopper typed is not left for the next. */
  private clear(): void {
    runInAction(() => {
      this.subject = '';
      this.message = '';
    });
  }

  async createTicket(): Promise<void> {
    const subject = this.subject.trim();
    const message = this.message.trim();
    // Whitespace alone counts as empty: a subject of three spaces trims to '' and stops here,
    // before any request.
    if (subject === '' || message === '') {
      toasts.show(tr('Missing information'), tr('Please enter both subject and message'));
      return;
    }
    // No await separates this test from setting the flag, so two quick calls cannot both pass.
    if (this.isSubmitting) return;
    runInAction(() => (this.isSubmitting = true));
    const mark = this.session.mark();
    const result = await supportApi.createTicket(subject, message);
    if (!result.ok) {
      logFailure('Error creating support ticket: ', result.problem.cause);
      showSupportFailure('Unable to create support ticket', result.problem);
    } else if (this.session.isCurrent(mark)) {
      // Runs before the callback is awaited, so the fields are already empty while it works.
      this.clear();
      await this.onCreated();
      toasts.show(tr('Ticket created'), tr('Your support request has been submitted'), TOAST_LOOKS.green);
    }
    if (!this.closed) runInAction(() => (this.isSubmitting = false));
  }
}
