/// <reference lib="webworker" />
/**
 * The document writer's worker: it holds the writer, the parsed fonts and the shaping tables for
 * the documents of the page, and makes one document at a time. The page stops a document by
 * ending the worker.
 */
import { pdfWriterSide } from './pdf_writer_side';
import type { ToPdfWorker } from './pdf_writer_protocol';

declare const self: DedicatedWorkerGlobalScope;

const onMessage = pdfWriterSide((message, transfer = []) => self.postMessage(message, transfer));
self.onmessage = (event: MessageEvent<ToPdfWorker>) => onMessage(event.data);
