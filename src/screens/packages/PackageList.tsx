// The body both package screens share: the blue app bar, then the
// "No upgrades available" text or a heading over one card per package.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTexts } from '../../i18n/useTexts';
import { colors } from '../../ui/theme';
import { Centered } from '../../ui/Centered';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { TopBar } from '../../ui/TopBar';
import type { MembershipPackage } from './packages';

/**
 * One package as a list item: icon, name and price, and the upgrade button. The card takes its
 * colour from the package, and the button reverses it, with the package colour as text on white.
 */
function PackageCard({
  pkg,
  onUpgrade,
}: {
  pkg: MembershipPackage;
  /**
   * Receives the name and the price as stored, not the rounded text on the card.
   */
  onUpgrade: (name: string, price: number) => void;
}) {
  const t = useTexts().packages;
  // Needs a capital letter: JSX would take a lower-case name for an HTML element.
  const Icon = pkg.icon;
  // The price is shown without decimals, so 10000 reads "₹ 10000" and 199.6 would read "₹ 200".
  // The button's aria-label includes the package name because its visible text is the same on
  // every card.
  return (
    <Card
      component="li"
      aria-label={pkg.name}
      sx={{
        bgcolor: pkg.color,
        color: colors.white,
        borderRadius: 3,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Icon sx={{ color: colors.white, fontSize: 40, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 'bold', fontSize: 18 }}>
          {pkg.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 15 }}>{`₹ ${pkg.price.toFixed(0)}`}</Typography>
      </Box>
      <Button
        variant="contained"
        aria-label={t.upgradeTo(pkg.name)}
        onClick={() => onUpgrade(pkg.name, pkg.price)}
        sx={{
          flex: 'none',
          bgcolor: colors.white,
          color: pkg.color,
          '&:hover': { bgcolor: colors.page },
        }}
      >
        {t.upgrade}
      </Button>
    </Card>
  );
}

/**
 * Draws the packages as given, in the given order; choosing which ones a captain may buy is left
 * to the caller. Names must be unique within the list, as they serve as React keys.
 */
export function PackageList({
  title,
  heading,
  packages,
  onUpgrade,
  onBack,
  action,
}: {
  title: string;
  heading: string;
  packages: readonly MembershipPackage[];
  onUpgrade: (name: string, price: number) => void;
  /** Given: a back arrow before the title. */
  onBack?: () => void;
  /** After the title (a text button). */
  action?: ReactNode;
}) {
  const t = useTexts().packages;
  let body: ReactNode;
  // An empty list replaces the heading as well as the cards, so the reader is not asked to choose
  // from nothing.
  if (packages.length === 0) {
    body = (
      <Centered>
        <Typography sx={{ color: 'error.main', fontWeight: 500 }}>{t.none}</Typography>
      </Centered>
    );
  } else {
    // A real list under a second-level heading, with third-level headings in the cards, so the
    // structure is there for screen readers although the bullets are removed.
    body = (
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 20, mb: 2 }}>
          {heading}
        </Typography>
        {/* Every card as tall as the tallest. */}
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridAutoRows: '1fr', gap: 2 }}
        >
          {packages.map((pkg) => (
            <PackageCard key={pkg.name} pkg={pkg} onUpgrade={onUpgrade} />
          ))}
        </Box>
      </Box>
    );
  }
  // The frame and bar surround either body, so the back arrow and the action stay in reach when no
  // upgrade is left.
  return (
    <ScreenFrame
      appBar={
        <TopBar
          title={title}
          tone="primary"
          weight={500}
          titleGap={1}
          onBack={onBack}
          actions={action}
        />
      }
    >
      {body}
    </ScreenFrame>
  );
}
