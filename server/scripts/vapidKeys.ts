// Prints a new VAPID key pair as the two settings the server reads; keep the private key with the server's secrets.
import webPush from 'web-push';

const { publicKey, privateKey } = webPush.generateVAPIDKeys();
console.log(`VOXARO_VAPID_PUBLIC_KEY=${publicKey}`);
console.log(`VOXARO_VAPID_PRIVATE_KEY=${privateKey}`);
