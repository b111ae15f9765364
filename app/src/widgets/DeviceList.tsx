import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { isSet } from '@/api/result';
import type { DeviceRecord } from '@/core/store/types';
import { errorBackground, textPrimary, textSecondary } from '@/core/theme';
import { ABSENT } from '@/data/display';
import { useCurrentDeviceId } from '@/platform/device/useCurrentDeviceId';

export function deviceName(device: DeviceRecord): string {
  if (isSet(device.manufacturer)) return String(device.manufacturer);
  return isSet(device.model) ? String(device.model) : ABSENT;
}

type ListProps = {
  devices: readonly DeviceRecord[];
  /** The device whose removal is under way: its row shows a spinner. */
  loadingId: DeviceRecord['iD'] | null;
  onRemove: (iD: DeviceRecord['iD']) => void;
};

/** The account's devices, this one marked "(Current Device)" and without a sign-out button. */
export function DeviceList({ devices, loadingId, onRemove }: ListProps) {
  const currentDeviceId = useCurrentDeviceId();
  return devices.map((d) => (
    <DeviceRow
      key={String(d.iD)}
      device={d}
      loadingId={loadingId}
      currentDeviceId={currentDeviceId}
      onRemove={onRemove}
    />
  ));
}

type RowProps = Omit<ListProps, 'devices'> & {
  device: DeviceRecord;
  /** This device's unique identifier, as sent at sign-in. */
  currentDeviceId: string | null;
};

function DeviceRow({ device, loadingId, currentDeviceId, onRemove }: RowProps) {
  const name = deviceName(device);
  const current = currentDeviceId !== null && String(device.deviceId) === currentDeviceId;
  const removing = loadingId !== null && String(loadingId) === String(device.iD);
  return (
    <View style={styles.row}>
      <Ionicons
        name="phone-portrait-outline"
        size={22}
        color={textPrimary}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.name}>
        {name}
        {current ? <Text style={styles.current}> (Current Device)</Text> : null}
      </Text>
      <View style={styles.end}>
        {removing ? (
          <ActivityIndicator size="small" color={errorBackground} accessibilityLabel={`Signing out ${name}`} />
        ) : current ? null : (
          <Pressable
            role="button"
            accessibilityLabel={`Sign out ${name}`}
            onPress={() => onRemove(device.iD)}
            hitSlop={4}
            style={styles.touch}
          >
            <Ionicons name="log-out-outline" size={24} color={errorBackground} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 12, gap: 10 },
  name: { flex: 1, color: textPrimary, fontSize: 15 },
  current: { color: textSecondary, fontSize: 12 },
  end: { minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  touch: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
