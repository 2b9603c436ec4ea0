// The centre's vehicle types, active first; an admin creates, edits and switches them.
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { UserRole } from '../../common/index.ts';
import { currentRoleProvider } from '../../session/index.ts';
import { loadOf, PageScaffold, useController, useRowAction } from '../../ui/index.ts';
import { CatalogueList, groupedByActivity } from './CatalogueList.tsx';
import type { VehicleType } from './catalogModels.ts';
import {
  vehicleTypeActionsControllerProvider,
  vehicleTypeRowControllerProvider,
  vehicleTypesProvider,
} from './providers.ts';
import { VehicleTypeForm } from './VehicleTypeForm.tsx';
import { VehicleTypeRow, type VehicleTypeRowProps } from './VehicleTypeRow.tsx';

/**
 * Made once at module level, so the list keeps the same source between renders. With `intro: true`
 * the first entry is the explanatory line, whose text is passed to the list below. An empty
 * catalogue yields no entries at all, so the empty state shows without that line.
 */
const groupedVehicleTypes = groupedByActivity(vehicleTypesProvider, { intro: true });

/**
 * Null is closed, an empty object is a new type, and `{ type }` is an edit.
 */
type Editing = { type?: VehicleType } | null;

/**
 * A component per row, because the row's action is a hook keyed by the type's id. `busy` and
 * `onActiveChange` are left out of the props since they are filled in from that action here.
 */
function VehicleTypeRowItem({ type, ...controls }: Omit<VehicleTypeRowProps, 'busy' | 'onActiveChange'>) {
  const row = useRowAction(vehicleTypeRowControllerProvider(type.id), type.name);
  return (
    <VehicleTypeRow
      type={type}
      {...controls}
      busy={row.busy}
      onActiveChange={(active) => row.run((actions) => actions.setVehicleTypeActive(type.id, active))}
    />
  );
}

export function VehicleTypesScreen() {
  const isAdmin = useAtomValue(currentRoleProvider) === UserRole.admin;
  // The ungrouped types, read from the provider the grouped list is built on. The form receives
  // them to place a new type in the order, or null until they have loaded.
  const listed = useAtomValue(loadOf(vehicleTypesProvider));
  // This controller serves the form's saves only. The row switches use their own controllers,
  // keyed by type id.
  const { busy, outcome } = useController(vehicleTypeActionsControllerProvider);
  const [editing, setEditing] = useState<Editing>(null);
  return (
    <PageScaffold title="Types de véhicule">
      <CatalogueList
        source={groupedVehicleTypes}
        intro="Un centre qui lave des camions, utilitaires ou tout autre type peut les ajouter ici — ils apparaissent ensuite dans la tarification des services et la saisie des lavages."
        isAdmin={isAdmin}
        empty={{
          icon: <DirectionsCarOutlined />,
          title: 'Aucun type de véhicule',
          adminMessage: 'Appuyez sur « Nouveau » pour ajouter le premier.',
        }}
        onNew={() => setEditing({})}
        renderItem={(type: VehicleType) => (
          <VehicleTypeRowItem
            key={type.id}
            type={type}
            isAdmin={isAdmin}
            onEdit={() => setEditing({ type })}
          />
        )}
      />
      {editing && (
        <VehicleTypeForm
          type={editing.type}
          listed={listed.state === 'hasData' ? listed.data : null}
          busy={busy}
          saveVehicleType={(save, onCreated) =>
            outcome((actions) => actions.saveVehicleType(save, onCreated))
          }
          onClose={() => setEditing(null)}
        />
      )}
    </PageScaffold>
  );
}
