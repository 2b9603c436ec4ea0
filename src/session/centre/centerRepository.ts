// The current centre on the backend: its information, its name alone, and the admin's edit.
import { type BackendClientSource, backendCall, clientOf } from '../../backend/index.ts';
import { type CenterInfo, centerInfoFromRow } from './centerInfo.ts';

export interface CenterEdit {
  name: string;
  address: string | null;
  phone: string | null;
  discountThresholdPercent: number;
}

export interface CenterRepository {
  fetchCenter(centerId: string): Promise<CenterInfo>;
  /** None when there is no row or no name; errors are not mapped. */
  fetchCenterName(centerId: string): Promise<string | null>;
  updateCenter(centerId: string, edit: CenterEdit): Promise<void>;
}

export function createCenterRepository({
  client: source,
}: {
  client: BackendClientSource;
}): CenterRepository {
  return {
    fetchCenter: (centerId) =>
      backendCall(async () => {
        const { data, error } = await (await clientOf(source))
          .from('wash_centers')
          .select('id, name, address, phone, settings')
          .eq('id', centerId)
          .single();
        if (error) throw error;
        return centerInfoFromRow(data);
      }),
    async fetchCenterName(centerId) {
      const { data, error } = await (await clientOf(source))
        .from('wash_centers')
        .select('name')
        .eq('id', centerId)
        .maybeSingle();
      if (error) throw error;
      return typeof data?.name === 'string' && data.name !== '' ? data.name : null;
    },
    // One statement on the backend, so the other keys of settings are never read and written back.
    updateCenter: (centerId, edit) =>
      backendCall(async () => {
        const { error } = await (await clientOf(source)).rpc('update_center_info', {
          p_center_id: centerId,
          p_name: edit.name,
          p_address: edit.address,
          p_phone: edit.phone,
          p_discount_threshold_percent: edit.discountThresholdPercent,
        });
        if (error) throw error;
      }),
  };
}
