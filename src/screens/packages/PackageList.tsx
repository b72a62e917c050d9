// The body both package screens share: the blue app bar, then the
// "No upgrades available" text or a heading over one card per package.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Centered } from '../../ui/Centered';
import type { MembershipPackage } from './packages';

function PackageCard({
  pkg,
  onUpgrade,
}: {
  pkg: MembershipPackage;
  onUpgrade: (name: string, price: number) => void;
}) {
  const Icon = pkg.icon;
  return (
    <Card
      component="li"
      aria-label={pkg.name}
      sx={{
        bgcolor: pkg.color,
        color: '#fff',
        borderRadius: 3,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Icon sx={{ color: '#fff', fontSize: 40 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 'bold', fontSize: 18 }}>
          {pkg.name}
        </Typography>
        <Typography sx={{ fontSize: 15 }}>{`₹ ${pkg.price.toFixed(0)}`}</Typography>
      </Box>
      <Button
        variant="contained"
        aria-label={`Upgrade to ${pkg.name}`}
        onClick={() => onUpgrade(pkg.name, pkg.price)}
        sx={{ bgcolor: '#fff', color: pkg.color, '&:hover': { bgcolor: 'grey.100' } }}
      >
        Upgrade
      </Button>
    </Card>
  );
}

export function PackageList({
  title,
  heading,
  packages,
  onUpgrade,
  leading,
  action,
}: {
  title: string;
  heading: string;
  packages: readonly MembershipPackage[];
  onUpgrade: (name: string, price: number) => void;
  /** Before the title (a back arrow). */
  leading?: ReactNode;
  /** After the title (a text button). */
  action?: ReactNode;
}) {
  let body: ReactNode;
  if (packages.length === 0) {
    body = (
      <Centered>
        <Typography sx={{ color: 'error.main', fontWeight: 500 }}>No upgrades available</Typography>
      </Centered>
    );
  } else {
    body = (
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 20, mb: 2 }}>
          {heading}
        </Typography>
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {packages.map((pkg) => (
            <PackageCard key={pkg.name} pkg={pkg} onUpgrade={onUpgrade} />
          ))}
        </Box>
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="primary" elevation={0}>
        <Toolbar>
          {leading}
          <Typography component="h1" variant="h6" sx={{ flex: 1, color: '#fff' }}>
            {title}
          </Typography>
          {action}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
