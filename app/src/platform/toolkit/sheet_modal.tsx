import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { type OpenSheet, sheets } from './sheets';

/** A sheet's modal: the toolkit creates and moves the element, so React only draws into `content`. */
interface SheetModalElement {
  sheetId: number;
  modal: HTMLIonModalElement;
  content: HTMLElement;
}

async function createModal(sheet: OpenSheet): Promise<SheetModalElement> {
  defineCustomElement();
  const content = document.createElement('div');
  const heights = sheet.heights;
  const modal = await modalController.create({
    component: content,
    cssClass: heights ? ['bottom-sheet', 'bottom-sheet--sized'] : 'bottom-sheet',
    breakpoints: heights ? [0, ...heights.breakpoints] : undefined,
    initialBreakpoint: heights?.initial,
    handle: heights !== undefined,
  });
  // Dismissing by swipe or backdrop ends the sheet with no value.
  void modal.onDidDismiss().then(() => {
    sheets.close(sheet.id);
    sheets.forget(sheet.id);
  });
  return { sheetId: sheet.id, modal, content };
}

/**
 * Draws the bottom sheets one after another, each in a modal of its own. A sheet is named by its
 * first heading: the dialog element sits in the modal's shadow root, where a label id cannot reach.
 */
export const SheetModal = observer(function SheetModal() {
  const sheet = sheets.open[0];
  const [shown, setShown] = useState<SheetModalElement>();
  const body = useRef<HTMLDivElement>(null);
  const current = shown !== undefined && sheet !== undefined && shown.sheetId === sheet.id ? shown : undefined;

  const nameDialog = () => {
    const title = body.current?.querySelector('h1, h2, h3')?.textContent?.trim();
    const dialog = current?.modal.shadowRoot?.querySelector('[role="dialog"]');
    if (title && dialog) dialog.setAttribute('aria-label', title);
  };
  useEffect(nameDialog);

  const sheetId = sheet?.id;
  useEffect(() => {
    if (sheet === undefined) return;
    // A sheet's modal is created once, when the sheet comes first.
    void createModal(sheet).then(setShown);
  }, [sheetId]);

  // Presented once its content is drawn, so the modal opens at the content's height; a dismissal
  // asked for meanwhile waits for the presentation to end.
  useEffect(() => {
    if (current !== undefined) void current.modal.present().then(nameDialog);
  }, [current]);

  const closing = sheet?.closing === true;
  useEffect(() => {
    if (closing && current !== undefined) void current.modal.dismiss();
  }, [closing, current]);

  if (sheet === undefined || current === undefined) return null;
  return createPortal(
    <div ref={body} className="bottom-sheet__content">
      {sheet.render((value) => sheets.close(sheet.id, value))}
    </div>,
    current.content,
  );
});
