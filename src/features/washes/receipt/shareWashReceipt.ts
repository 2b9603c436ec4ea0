// The receipt of a wash, from the local catalogue and the centre as they are known now, to the share sheet.
import { AppFailure, ServerFailure } from '../../../common/index.ts';
import type { CenterInfo } from '../../../session/index.ts';
import type { LocalWashRecord } from '../../../store/index.ts';
import { type DocumentService, safeFileName } from '../../documents/index.ts';
import { type Named, nameIn, serviceNameIn } from '../catalogueNames.ts';
import { buildWashReceiptPdf, type WashReceipt, washReceiptFileName } from './washReceiptDocument.ts';

/** What the receipt reads without waiting: a list still loading, or a centre not known, is undefined. */
export interface ReceiptSources {
  readonly documents: DocumentService;
  readonly activeServices: readonly Named[] | undefined;
  readonly activeVehicleTypes: readonly Named[] | undefined;
  readonly centre: CenterInfo | null | undefined;
}

export function receiptOf(sources: ReceiptSources, wash: LocalWashRecord): WashReceipt {
  const { centre } = sources;
  return {
    centre: {
      name: centre?.name.trim() ? centre.name : 'Clarivo',
      address: centre?.address ?? null,
      phone: centre?.phone ?? null,
    },
    wash,
    serviceName: serviceNameIn(sources.activeServices, wash.serviceId),
    vehicleTypeName: nameIn(sources.activeVehicleTypes, wash.vehicleTypeId) ?? '',
  };
}

/** Rejects with a failure whose message the card shows: a receipt that silently went nowhere would mislead. */
export async function shareWashReceipt(sources: ReceiptSources, wash: LocalWashRecord): Promise<void> {
  try {
    const bytes = await buildWashReceiptPdf(sources.documents.makePdf, receiptOf(sources, wash));
    await sources.documents.sharer.share({ bytes, fileName: safeFileName(washReceiptFileName(wash)) });
  } catch (error) {
    throw error instanceof AppFailure ? error : new ServerFailure("Le reçu n'a pas pu être partagé.", error);
  }
}
