/*
 * Registers a customer in one of two modes, chosen by whether the route carries a google
 * parameter. Without it, the full form is posted with a password; with it, the email is locked,
 * the password fields disappear and the Google ID token is sent instead. The Google button can
 * switch an open screen from the first mode to the second while keeping what was typed. Either way
 * a session is started before any screen that needs it, and replies without one lead to
 * PendingApproval or Reactivate.
 */
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AuthScreenProps } from '../../app/routes';
import { client } from '../../core/client';
import type { User } from '../../core/session';
import { Btn, Card, Input } from '../../ui/kit';
import { useFormColumn } from '../../ui/Columns';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { LgaPicker, StatePicker } from '../../ui/pickers';
import { GoogleAuthButton } from './GoogleSignInButton';
import { completeGoogleSignup, type GoogleReply } from './googleApi';
import { LOGO, PromptLine, TextLink, Watermark, authStyles } from './parts';
import { enterApp, messageOf, startSession } from './signIn';
import { KeyboardAvoider } from '../../ui/KeyboardAvoider';

/**
 * All fields are optional because the reply has three shapes: waiting for approval, a session
 * ready for use, or a session that still needs its code verified.
 */
type RegisterReply = {
  pending_approval?: boolean;
  account?: string;
  message?: string;
  token?: string;
  user?: User;
  requires_verification?: boolean;
};

/**
 * These keys are also the request's field names, since the email path spreads the whole form into
 * its body. Renaming one here changes what the server receives.
 */
type Form = {
  name: string;
  email: string;
  phone: string;
  password: string;
  password_confirmation: string;
  state: string;
  city: string;
  referral_code: string;
};

/**
 * Shared by both sign-up paths, whose lists of required fields differ.
 */
const FILL_IN = 'Please fill in all required fields';

export default function RegisterScreen({ navigation, route }: AuthScreenProps<'Register'>) {
  const formColumn = useFormColumn();
  // Its presence is the mode switch for the whole screen: headings, locked email, password fields,
  // Google button and the submit handler all follow it.
  const google = route.params?.google;
  const ref = route.params?.ref;
  // The initializer runs on the first render only. Parameters that arrive later do not refill the
  // form by themselves, which is why a new ref and a Google reply each update it explicitly below.
  const [form, setForm] = useState<Form>(() => ({
    name: google?.name ?? '',
    email: google?.email ?? '',
    phone: '',
    password: '',
    password_confirmation: '',
    state: 'Lagos',
    city: '',
    referral_code: ref ?? '',
  }));
  const [busy, setBusy] = useState(false);
  // A sign-up link opened while the screen is already showing brings its code too.
  const [linkedRef, setLinkedRef] = useState(ref);
  // Adjusts state during the render, which React allows as long as the condition soon turns false.
  // Recording the new ref first does that; without it the screen would render in a loop.
  if (ref !== linkedRef) {
    setLinkedRef(ref);
    // Replaces only the referral code and keeps the other typed fields. If the parameter goes
    // away, the code already in the form stays.
    if (ref) setForm((f) => ({ ...f, referral_code: ref }));
  }

  // Returns a change handler for one field, so set('phone') can be handed straight to an input.
  // The functional update builds on the latest form, so a change to one field does not undo
  // another made just before it.
  const set = (field: keyof Form) => (value: string) => setForm((f) => ({ ...f, [field]: value }));
  // An LGA belongs to its state, so a new state empties it.
  const chooseState = (state: string) => setForm((f) => ({ ...f, state, city: '' }));

  // Used by the email path and the Google reply. The fallback "this" matters because the next
  // screen upper-cases the value and would fail on undefined.
  const pendingApproval = (reply: { account?: string; message?: string }) =>
    navigation.navigate('PendingApproval', {
      account: reply.account || 'this',
      message: reply.message ?? '',
    });

  const registerWithGoogle = async (profile: NonNullable<typeof google>) => {
    // Email and password are not required here, as the Google token stands in for them. State is
    // not tested either, because it starts as "Lagos"; city is, because choosing another state
    // empties it.
    if (!form.name || !form.phone || !form.city) {
      showDialog(FILL_IN);
      return;
    }
    setBusy(true);
    try {
      // The chosen LGA is sent twice, as city and as lga. An empty referral code is left out of
      // the request entirely, whereas the email path sends it as an empty string.
      const reply = await completeGoogleSignup({
        name: form.name,
        phone: form.phone,
        role: 'customer',
        state: form.state,
        city: form.city,
        lga: form.city,
        ...(form.referral_code ? { referral_code: form.referral_code } : {}),
        google_token: profile.idToken,
      });
      // Tested before startSession, since this reply leads to a code entry and not to a session.
      // The address falls back from the reply to the Google profile.
      if (reply.reactivation_required) {
        navigation.navigate('Reactivate', {
          email: reply.email || profile.email || '',
          message: reply.message ?? '',
        });
      } else {
        await startSession(reply);
        enterApp(navigation);
      }
    } catch (err) {
      showDialog('Sign-up failed', messageOf(err, ''));
    } finally {
      // Also runs after navigating away, so the button is usable again if the user comes back from
      // Reactivate.
      setBusy(false);
    }
  };

  const registerWithEmail = async () => {
    // All required fields are checked before the passwords are compared, so an empty form gets the
    // general message and not the mismatch one.
    if (!form.name || !form.email || !form.phone || !form.password || !form.city) {
      showDialog(FILL_IN);
      return;
    }
    // The confirmation itself is not in the required list: left empty beside a typed password, it
    // differs and is stopped here.
    if (form.password !== form.password_confirmation) {
      showDialog('Passwords do not match');
      return;
    }
    setBusy(true);
    try {
      // The body is the whole form, password_confirmation included, plus the fixed role and the
      // LGA under its second name.
      const reply = await client<RegisterReply>('/auth/register', {
        method: 'POST',
        auth: false,
        body: { ...form, role: 'customer', lga: form.city },
      });
      // An account awaiting approval leaves here without a session being started.
      if (reply.pending_approval) {
        pendingApproval(reply);
      } else {
        // Must finish before Otp opens: the verify and resend calls there carry the stored
        // session's token, not one taken from the route.
        await startSession(reply);
        if (reply.requires_verification) {
          navigation.navigate('Otp', { token: reply.token ?? '', context: 'verify' });
        } else {
          enterApp(navigation);
        }
      }
    } catch (err) {
      showDialog('Registration failed', messageOf(err, ''));
    } finally {
      setBusy(false);
    }
  };

  // Passing google as an argument gives the handler a value that is known to be present.
  const register = () => (google ? registerWithGoogle(google) : registerWithEmail());

  // Handles the button's reply, which arrives only in email mode because the button is hidden once
  // google is set. A reply that needs a profile stays on this screen, unlike on Login, which has
  // to open Register for it.
  const handleGoogle = async (reply: GoogleReply, idToken: string) => {
    if (reply.reactivation_required && reply.email) {
      navigation.navigate('Reactivate', { email: reply.email, message: reply.message ?? '' });
    } else if (reply.token && reply.user) {
      try {
        await startSession(reply);
      } catch (err) {
        // The return after this keeps the user on the form when the session could not be started.
        showDialog('Google sign-in failed', messageOf(err, 'Please try again.'));
        return;
      }
      enterApp(navigation);
    } else if (reply.needs_profile && reply.google) {
      const { name, email } = reply.google;
      // A non-empty Google name replaces the typed one and an empty name does not. If "Ada" was
      // typed and Google sends '', "Ada" stays. Phone, state, city and referral code are
      // untouched.
      setForm((f) => ({ ...f, name: name || f.name, email: email ?? f.email }));
      // Switching the route's parameter is what puts the screen into Google mode.
      navigation.setParams({ google: { idToken, name: name ?? '', email } });
    } else if (reply.pending_approval) {
      pendingApproval(reply);
    } else {
      showDialog('Google sign-in failed', reply.message || 'Please try again.');
    }
  };

  return (
    <SafeAreaView style={authStyles.safe}>
      <Watermark top={0.32} />
      <KeyboardAvoider style={styles.fill}>
        <ScrollView
          contentContainerStyle={[styles.content, formColumn]}
          keyboardShouldPersistTaps="handled"
          persistentScrollbar
        >
          <View style={styles.back}>
            <TextLink title="← Back" onPress={() => navigation.goBack()} />
          </View>
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Quarvel"
          />
          <Text style={[authStyles.heading, styles.centred]} accessibilityRole="header">
            {google ? 'Finish sign-up' : 'Create account'}
          </Text>
          <Text style={[authStyles.subheading, styles.centred]}>
            {google ? 'Just a few more details' : 'Sign up to order building materials'}
          </Text>

          <Card style={[authStyles.card, styles.card]}>
            {google ? (
              <View style={styles.googleBanner}>
                <Text style={styles.googleBannerText}>
                  ✓ Signed in with Google as {google.email}
                </Text>
              </View>
            ) : null}
            <Input
              label="Full name *"
              value={form.name}
              onChangeText={set('name')}
              autoComplete="name"
              placeholder="Adaeze Okafor"
            />
            <Input
              label="Email address *"
              value={form.email}
              onChangeText={set('email')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              placeholder="you@email.com"
              editable={!google}
              style={google ? styles.locked : undefined}
            />
            <Input
              label="Phone number *"
              value={form.phone}
              onChangeText={set('phone')}
              keyboardType="phone-pad"
              autoComplete="tel"
              placeholder="08012345678"
            />
            {google ? null : (
              <>
                <Input
                  label="Password *"
                  value={form.password}
                  onChangeText={set('password')}
                  secureTextEntry
                  autoComplete="new-password"
                  placeholder="Min 8 characters"
                />
                <Input
                  label="Confirm password *"
                  value={form.password_confirmation}
                  onChangeText={set('password_confirmation')}
                  secureTextEntry
                  autoComplete="new-password"
                  placeholder="Repeat password"
                />
              </>
            )}
            <StatePicker value={form.state} onChange={chooseState} />
            <LgaPicker state={form.state} value={form.city} onChange={set('city')} />
            <Input
              label="Referral code (optional)"
              value={form.referral_code}
              onChangeText={(text) => set('referral_code')(text.toUpperCase())}
              autoCapitalize="characters"
              autoCorrect={false}
              placeholder="Have a code from a friend?"
            />
            <Btn
              title={google ? 'Finish sign-up' : 'Create account'}
              onPress={register}
              loading={busy}
              style={styles.submit}
            />
            {google ? null : (
              <GoogleAuthButton
                label="Sign up with Google"
                onResult={handleGoogle}
                onError={(message) => showDialog('Google sign-in failed', message)}
              />
            )}
            <PromptLine
              prompt="Already have an account? "
              link="Sign in"
              onPress={() => navigation.popTo('Login')}
            />
          </Card>
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * The banner colours append two hex digits of alpha to the theme colour: 40 is 64/255, about 25 %
 * opaque, and 12 is 18/255, about 7 %. This works only while emerald600 is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: SPACE.xl, paddingBottom: SPACE.xxl },
  back: { alignSelf: 'flex-start', marginBottom: SPACE.md },
  logo: { width: 180, height: 72, alignSelf: 'center', marginBottom: SPACE.md },
  centred: { textAlign: 'center' },
  card: { marginTop: SPACE.xl },
  googleBanner: {
    padding: SPACE.md,
    marginBottom: SPACE.lg,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: `${COLORS.emerald600}40`,
    backgroundColor: `${COLORS.emerald600}12`,
  },
  googleBannerText: { color: COLORS.emerald600, fontWeight: '600', fontSize: FONT.base },
  locked: { color: COLORS.slate500 },
  submit: { marginTop: SPACE.sm },
});
