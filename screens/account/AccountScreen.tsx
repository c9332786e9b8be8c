/*
 * Shows the signed-in customer's profile, a menu of links to other screens, two settings switches
 * and the sign-out button. The record kept on the device fills the header and the biometric
 * switch, while the promotions switch follows both that record and the service's answer. The two
 * switches save in opposite orders: the biometric one is stored before it is shown as changed, the
 * promotions one moves at once and goes back if the request fails. Signing out tells the service
 * first, then clears the device and leads to the Auth route.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootParamList, TabScreenProps } from '../../app/routes';
import { client } from '../../core/client';
import { clearAuth } from '../../core/session';
import { unregisterPush } from '../../core/push';
import { authenticate, setBiometricEnabled } from '../../core/biometrics';
import { Card } from '../../ui/kit';
import { Divider } from '../../ui/kitExtras';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { useDeviceState, useMe } from './queries';

/**
 * The routes that can be opened without params, less three that the menu must not offer. A menu
 * entry naming a route with required params fails to compile, which is what lets open() navigate
 * with the name alone.
 */
type MenuRoute = Exclude<
  {
    /**
     * A route keeps its own name as its value when its params may be undefined, and becomes never
     * otherwise. Indexing the result by all the keys gives a union of the values, from which never
     * drops out.
     */
    [R in keyof RootParamList]: undefined extends RootParamList[R] ? R : never;
  }[keyof RootParamList],
  'Auth' | 'Main' | 'Checkout'
>;

/**
 * Rows appear in this order. The route doubles as the React key of its row, so a route may be
 * listed only once.
 */
const MENU: { icon: string; label: string; route: MenuRoute | 'Orders' }[] = [
  { icon: '📍', label: 'My Addresses', route: 'Addresses' },
  { icon: '📦', label: 'My Orders', route: 'Orders' },
  { icon: '🏗️', label: 'My Projects', route: 'ProjectLists' },
  { icon: '🧾', label: 'My Quotes', route: 'Quotes' },
  { icon: '↩️', label: 'Returns', route: 'Returns' },
  { icon: '👛', label: 'My Wallet', route: 'Wallet' },
  { icon: '🎁', label: 'Refer & Earn', route: 'Referrals' },
  { icon: '♡', label: 'Wishlist', route: 'Wishlist' },
  { icon: '🏷️', label: 'Brands', route: 'Brands' },
  { icon: '⚖️', label: 'Compare Prices', route: 'Compare' },
  { icon: '🏢', label: 'Trade Account', route: 'Trade' },
  { icon: '🔒', label: 'Change Password', route: 'ChangePassword' },
  { icon: '💬', label: 'Help & Support Tickets', route: 'Support' },
  { icon: '✉️', label: 'Contact Us', route: 'Contact' },
  { icon: '📄', label: 'Help & Policies', route: 'Pages' },
  { icon: '🗑️', label: 'Delete my account', route: 'DeleteAccount' },
];

/** Consent unless the record says false outright; a record without the field consents. */
const consents = (user: { marketing_opt_in?: unknown } | null | undefined) =>
  user?.marketing_opt_in !== false;

export default function AccountScreen({ navigation }: TabScreenProps<'Account'>) {
  // Set by the stored record and by "/auth/me", whichever answers later; never written back.
  const [promo, setPromo] = useState(true);
  // Supplies the stored user and the biometric flags. Until it has data the header reads
  // 'Loading…' and the biometric row is left out.
  const device = useDeviceState();
  const me = useMe();
  /* eslint-disable react-hooks/set-state-in-effect -- each record that arrives sets the switch */
  useEffect(() => {
    // The check for a user matters: consents(null) is true, so a device record without a user
    // would otherwise turn the switch on.
    if (device.data?.user) setPromo(consents(device.data.user));
  }, [device.data]);
  useEffect(() => {
    // A marketing_opt_in of false turns the switch off here, even if the stored record had turned
    // it on.
    if (me.data) setPromo(consents(me.data.user));
  }, [me.data]);
  /* eslint-enable react-hooks/set-state-in-effect */

  const user = device.data?.user ?? null;

  // Changes only the device data held by the query, not the stored setting. The order of the
  // spread decides the result: the defaults fill in when there is no previous data, the previous
  // data overrides them, and biometricOn comes last so that the new value wins.
  const setBiometricShown = (on: boolean) =>
    device.setData((prev) => ({ user: null, biometricAvailable: true, ...prev, biometricOn: on }));

  // The switch draws biometricOn from the device data, so it changes only when setBiometricShown
  // runs. Each branch therefore stores the setting first, and a write that throws leaves the
  // switch showing its old position.
  const toggleBiometric = async (on: boolean) => {
    if (!on) {
      await setBiometricEnabled(false);
      setBiometricShown(false);
      return;
    }
    // If the check is not passed, nothing is stored and the switch stays off.
    if (await authenticate('Confirm to enable biometric lock')) {
      await setBiometricEnabled(true);
      setBiometricShown(true);
    }
  };

  // The new position is shown before the service has answered, so the switch does not lag behind
  // the tap.
  const togglePromo = async (optIn: boolean) => {
    setPromo(optIn);
    try {
      await client('/account/marketing-preference', { method: 'POST', body: { opt_in: optIn } });
    } catch {
      // A switch reports the opposite of what it showed, so negating the value restores the
      // earlier position: after a failed change to false, it goes back to true.
      setPromo(!optIn);
      showDialog('Could not update', 'Please try again.');
    }
  };

  // Offline, the service calls take their retries (several seconds): show it, and let one
  // sign-out run at a time.
  const [signingOut, setSigningOut] = useState(false);
  // Runs only after the customer confirms in the dialog opened by logout. The order matters: both
  // calls to the service come before clearAuth.
  const signOut = async () => {
    setSigningOut(true);
    try {
      // The failure is swallowed here, on its own, so that a push service that cannot be reached
      // does not skip the logout call and the clearing of the session.
      await unregisterPush().catch(() => undefined);
      // Sent while the token is still stored; the device signs out whatever the answer.
      await client('/auth/logout', { method: 'POST' }).catch(() => undefined);
      await clearAuth();
    } finally {
      setSigningOut(false);
      // replace puts Auth in the place of the current route instead of on top of it, so going back
      // does not return to the signed-in screens.
      navigation.replace('Auth');
    }
  };

  // Does nothing while a sign-out is under way; the button is disabled then as well. Otherwise it
  // only opens the dialog, and Cancel has no handler, so it leaves the session alone.
  const logout = () =>
    !signingOut &&
    showDialog('Sign out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void signOut() },
    ]);

  // Both branches make the same call at run time. The test is there for the compiler, which checks
  // navigate separately for 'Orders' and for the remaining names.
  const open = (route: MenuRoute | 'Orders') =>
    route === 'Orders' ? navigation.navigate('Orders') : navigation.navigate(route);

  // An empty name gives '?' in the avatar, and 'ada' gives 'A'. The name line tells two cases
  // apart: without a user it reads 'Loading…', while a user without a name leaves it blank.
  const name = user?.name ?? '';
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.avatar}>
            <Text style={styles.avatarLetter}>{name ? name[0].toUpperCase() : '?'}</Text>
          </View>
          <View style={styles.profile}>
            <Text style={styles.name} numberOfLines={1}>
              {user ? name : 'Loading…'}
            </Text>
            <Text style={styles.contact} numberOfLines={1}>
              {user?.email ?? ''}
            </Text>
            <Text style={styles.contact} numberOfLines={1}>
              {user?.phone ?? ''}
            </Text>
            {user?.account_type === 'trade' ? (
              <View style={styles.tradePill}>
                <Text style={styles.tradeText}>TRADE ACCOUNT</Text>
              </View>
            ) : null}
          </View>
        </View>

        <Card style={styles.menu}>
          {MENU.map((row, i) => (
            <React.Fragment key={row.route}>
              {i > 0 ? <Divider /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={row.label}
                onPress={() => open(row.route)}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <Text style={styles.rowIcon}>{row.icon}</Text>
                <Text style={styles.rowLabel}>{row.label}</Text>
                <Text style={styles.chevron}>›</Text>
              </Pressable>
            </React.Fragment>
          ))}
        </Card>

        <Card style={styles.settings}>
          <Text style={styles.settingsTitle}>Settings</Text>
          {device.data?.biometricAvailable ? (
            <>
              <SettingRow
                title="Biometric lock"
                line="Require fingerprint / Face ID to open the app"
                value={device.data.biometricOn}
                onChange={toggleBiometric}
              />
              <Divider />
            </>
          ) : null}
          <SettingRow
            title="Promotions & offers"
            line="Get deals and announcements. Order updates are always sent."
            value={promo}
            onChange={togglePromo}
          />
        </Card>

        <Text style={styles.version}>Quarvel v1.0</Text>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          accessibilityState={{ busy: signingOut, disabled: signingOut }}
          disabled={signingOut}
          onPress={logout}
          style={({ pressed }) => [styles.signOut, pressed && styles.rowPressed]}
        >
          {signingOut ? (
            <ActivityIndicator color={COLORS.red600} testID="signing-out" />
          ) : (
            // two blanks after the door: a string, as the formatter collapses blanks in JSX text
            <Text style={styles.signOutText}>{'🚪  Sign out'}</Text>
          )}
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A switch with its title and explanation, holding no state of its own. It shows the value it is
 * given, so a caller that does not update that value after onChange sees the switch return to its
 * old position. activeThumbColor is a prop of React Native for Web that the native Switch type
 * does not list; passing it through a spread avoids the compiler's check for unknown props.
 */
function SettingRow({
  title,
  line,
  value,
  onChange,
}: {
  /**
   * Also the switch's accessibility label, so screen readers announce the setting by the text that
   * is shown.
   */
  title: string;
  line: string;
  value: boolean;
  /**
   * The result is ignored, so async handlers such as toggleBiometric and togglePromo fit here.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.setting}>
      <View style={styles.settingText}>
        <Text style={styles.settingLabel}>{title}</Text>
        <Text style={styles.settingLine}>{line}</Text>
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: COLORS.brand500, false: COLORS.slate300 }}
        thumbColor={COLORS.white}
        {...{ activeThumbColor: COLORS.white }}
      />
    </View>
  );
}

/**
 * The menu card overlaps the header: its top margin of -SPACE.xxl pulls it up over the header's
 * bottom padding of SPACE.xxl + SPACE.lg, which leaves SPACE.lg clear below the profile. Change
 * the two together. The sign-out button has a minimum height of 48, which keeps it from shrinking
 * when the spinner takes the place of its text.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.brand950 },
  content: { backgroundColor: COLORS.slate50, paddingBottom: SPACE.xxl, flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    backgroundColor: COLORS.brand950,
    paddingHorizontal: SPACE.xl,
    paddingTop: SPACE.xl,
    paddingBottom: SPACE.xxl + SPACE.lg,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.accent500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: COLORS.white, fontSize: FONT.xxl, fontWeight: '800' },
  profile: { flex: 1, gap: 2 },
  name: { color: COLORS.white, fontSize: FONT.xl, fontWeight: '800' },
  contact: { color: COLORS.white, opacity: 0.75, fontSize: FONT.base },
  tradePill: {
    alignSelf: 'flex-start',
    marginTop: SPACE.xs,
    backgroundColor: COLORS.accent500,
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACE.sm,
    paddingVertical: 2,
  },
  tradeText: { color: COLORS.white, fontSize: FONT.xxs, fontWeight: '800', letterSpacing: 0.5 },
  menu: { marginHorizontal: SPACE.lg, marginTop: -SPACE.xxl, paddingVertical: SPACE.xs },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.md + 2 },
  rowPressed: { opacity: 0.6 },
  rowIcon: { width: 32, fontSize: FONT.lg },
  rowLabel: { flex: 1, fontSize: FONT.base, fontWeight: '600', color: COLORS.slate800 },
  chevron: { fontSize: FONT.xl, color: COLORS.slate300 },
  settings: { marginHorizontal: SPACE.lg, marginTop: SPACE.lg },
  settingsTitle: {
    fontSize: FONT.md,
    fontWeight: '800',
    color: COLORS.slate900,
    marginBottom: SPACE.xs,
  },
  setting: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, paddingVertical: SPACE.md },
  settingText: { flex: 1 },
  settingLabel: { fontSize: FONT.base, fontWeight: '600', color: COLORS.slate800 },
  settingLine: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2 },
  version: {
    textAlign: 'center',
    fontSize: FONT.sm,
    color: COLORS.slate300,
    marginTop: SPACE.xl,
  },
  signOut: {
    marginHorizontal: SPACE.lg,
    marginTop: SPACE.lg,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
    borderWidth: 1.5,
    borderColor: COLORS.red600,
    borderRadius: RADIUS.md,
  },
  signOutText: { color: COLORS.red600, fontWeight: '700', fontSize: FONT.md },
});
