// The centre's catalogue of services, active first; an admin creates, edits and switches them.
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import { type Atom, atom, useAtomValue } from 'jotai';
import { useState } from 'react';
import { UserRole } from '../../common/index.ts';
import { currentRoleProvider, useRequirePin } from '../../session/index.ts';
import { type Load, loadOf, PageScaffold, useController, useRowAction } from '../../ui/index.ts';
import { CatalogueList, groupedByActivity } from './CatalogueList.tsx';
import type { CatalogService, ServicePrices } from './catalogModels.ts';
import {
  serviceActionsControllerProvider,
  servicePricesProvider,
  serviceRowControllerProvider,
  servicesProvider,
} from './providers.ts';
import { ServiceCard } from './ServiceCard.tsx';
import { ServiceFormScreen } from './ServiceFormScreen.tsx';
import type { PricedVehicleType } from './serviceForm.ts';

/**
 * Made at module level because each `groupedByActivity` call returns a new atom. Called during
 * render, it would hand the list a different source each time and the entries would load again.
 */
const groupedServices = groupedByActivity(servicesProvider);

/**
 * Null keeps the form closed, an empty object opens it for a new service, and `{ service }` opens
 * it on that service. The object itself is the open flag, so a missing `service` must not be read
 * as closed.
 */
type Editing = { service?: CatalogService } | null;

/**
 * One shared array for the rows while the types are loading or have failed, so the fallback keeps
 * the same identity between renders.
 */
const noTypes: readonly PricedVehicleType[] = [];
// A new service has no stored prices to read.
const noStoredPrices = atom(async (): Promise<ServicePrices> => new Map());

/**
 * A component per row, since hooks cannot be called inside `renderItem`. Prices and the row's
 * action are both looked up by the service's id, so each row loads, fails or shows as busy apart
 * from the others.
 */
function ServiceCardItem({
  service,
  isAdmin,
  activeTypes,
  onEdit,
}: {
  service: CatalogService;
  isAdmin: boolean;
  activeTypes: Load<readonly PricedVehicleType[]>;
  onEdit: () => void;
}) {
  const prices = useAtomValue(loadOf(servicePricesProvider(service.id)));
  const row = useRowAction(serviceRowControllerProvider(service.id), service.name);
  return (
    <ServiceCard
      service={service}
      isAdmin={isAdmin}
      prices={prices}
      activeTypes={activeTypes.state === 'hasData' ? activeTypes.data : noTypes}
      now={new Date()}
      onEdit={onEdit}
      busy={row.busy}
      onActiveChange={(active) => row.run((actions) => actions.setServiceActive(service.id, active))}
    />
  );
}

/**
 * Mounted only while `editing` is set, so its state starts afresh at each opening.
 */
function ServiceFormSheet({
  service,
  activeTypes,
  onClose,
}: {
  service: CatalogService | undefined;
  activeTypes: Load<readonly PricedVehicleType[]>;
  onClose: () => void;
}) {
  const { busy, outcome } = useController(serviceActionsControllerProvider);
  const requirePin = useRequirePin();
  // The hook has to run on every render, so a new service reads the constant atom instead of
  // skipping the call. That placeholder map goes no further: the form gets null for a new service,
  // and the load state for an edited one.
  const stored = useAtomValue(loadOf(service ? servicePricesProvider(service.id) : noStoredPrices));
  return (
    <ServiceFormScreen
      service={service}
      activeTypes={activeTypes}
      storedPrices={service ? stored : null}
      busy={busy}
      saveService={(save, onCreated) => outcome((actions) => actions.saveService(save, onCreated))}
      requirePin={requirePin}
      onClose={onClose}
    />
  );
}

export interface ServicesScreenProps {
  /**
   * The centre's active vehicle types in the local store, lowest sort order first; handed in by the app,
   * since the new-wash feature that reads them uses this one.
   */
  activeVehicleTypes: Atom<readonly PricedVehicleType[] | Promise<readonly PricedVehicleType[]>>;
}

export function ServicesScreen({ activeVehicleTypes }: ServicesScreenProps) {
  const isAdmin = useAtomValue(currentRoleProvider) === UserRole.admin;
  // Read once here and handed to both the rows and the form. The form gets the whole load state,
  // while a row gets only the types or an empty list.
  const activeTypes = useAtomValue(loadOf(activeVehicleTypes));
  const [editing, setEditing] = useState<Editing>(null);
  return (
    <PageScaffold title="Catalogue de services">
      <CatalogueList
        source={groupedServices}
        isAdmin={isAdmin}
        empty={{
          icon: <LocalOfferOutlined />,
          title: 'Aucun service au catalogue',
          adminMessage: 'Appuyez sur « Nouveau » pour ajouter la première prestation.',
        }}
        onNew={() => setEditing({})}
        renderItem={(service: CatalogService) => (
          <ServiceCardItem
            key={service.id}
            service={service}
            isAdmin={isAdmin}
            activeTypes={activeTypes}
            onEdit={() => setEditing({ service })}
          />
        )}
      />
      {editing && (
        <ServiceFormSheet
          service={editing.service}
          activeTypes={activeTypes}
          onClose={() => setEditing(null)}
        />
      )}
    </PageScaffold>
  );
}
