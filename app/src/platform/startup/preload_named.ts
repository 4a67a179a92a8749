/**
 * Starts the downloads that index.html names in `<template id="templateId">` (the files of a chunk
 * only some starts need) by moving a copy of them into the page. A page without it (the dev
 * server's) fetches the chunk when it is imported.
 */
export function preloadNamed(templateId: string): void {
  const template = document.getElementById(templateId);
  if (template instanceof HTMLTemplateElement) document.head.append(template.content.cloneNode(true));
}
